import { BuildSettings } from './build-settings.model';

// The local build: same origin as the reference server that serves it.
export const buildSettings: BuildSettings = {
  apiHost: '',
  apiUrl: '/api/v1/',
  appName: 'Tovik Coach',
  company: 'tovik',
  chartExportUrl: '/export/',
  allowSimulatedPhone: true,
};
