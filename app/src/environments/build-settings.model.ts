export type CompanyKey = 'tovik' | 'tamsel';

/** Fixed at build time; the only difference between the builds. */
export interface BuildSettings {
  /** Host of the backend API; empty in the local build, which talks to the server that serves it. */
  apiHost: string;
  /** Full base address of the API, ending in "/api/v1/". */
  apiUrl: string;
  appName: string;
  company: CompanyKey;
  /** Address of the chart export service. */
  chartExportUrl: string;
  /** The local build may run on the simulated phone (URL parameter); company builds never. */
  allowSimulatedPhone: boolean;
}
