/*
 * Settings for one company's build, with API and chart export on the same HTTPS host.
 */
import { BuildSettings } from './build-settings.model';

const apiHost = 'api.tamsel-coach.com';

export const buildSettings: BuildSettings = {
  apiHost,
  apiUrl: 'https://' + apiHost + '/api/v1/',
  appName: 'Tamsel Coach',
  company: 'tamsel',
  chartExportUrl: 'https://' + apiHost + '/export/',
  allowSimulatedPhone: false,
};
