/*
 * Settings for the other company's build, its API and export addresses likewise built from one
 * host.
 */
import { BuildSettings } from './build-settings.model';

const apiHost = 'api.tovik-coach.com';

export const buildSettings: BuildSettings = {
  apiHost,
  apiUrl: 'https://' + apiHost + '/api/v1/',
  appName: 'Tovik Coach',
  company: 'tovik',
  chartExportUrl: 'https://' + apiHost + '/export/',
  allowSimulatedPhone: false,
};
