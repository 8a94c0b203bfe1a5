import type { ShareSheet } from '../../platform/ports';
import type { ChartExportBody } from '../../services/chart-export.service';
import { logFailure, logsFailure } from '../../services/diagnostics';

export interface ShareLineChartDeps {
  /** Shows the busy indicator while the work runs and settles only once it has closed. */
  during<T>(work: () => Promise<T>): Promise<T>;
  render(body: ChartExportBody): Promise<string>;
  shareSheet: ShareSheet;
  alertFailure(): void;
}

/**
 * Renders the picture and hands it to the share sheet, the indicator open until the sheet is done.
 * Only a failed rendering is reported; a sheet that is closed or fails ends quietly.
 */
export async function shareLineChart(deps: ShareLineChartDeps, body: ChartExportBody, subject: string): Promise<void> {
  let renderFailed = false;
  await deps.during(async () => {
    let picture: string;
    try {
      picture = await deps.render(body);
    } catch (error) {
      logFailure('Rendering the chart picture failed', error);
      renderFailed = true;
      return;
    }
    // Closing the sheet without sharing rejects too: nothing to tell the user either way.
    await deps.shareSheet
      .share({ title: subject, files: [picture] })
      .catch(logsFailure('The share sheet closed without sharing'));
  });
  if (renderFailed) deps.alertFailure();
}
