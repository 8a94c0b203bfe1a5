import type { ShareSheet } from '../../platform/ports';
import type { ChartExportBody } from '../../services/chart-export.service';
import { logFailure } from '../../services/diagnostics';

export interface ShareChartDeps {
  /** Shows the busy indicator while the work runs and settles only once it has closed. */
  during<T>(work: () => Promise<T>): Promise<T>;
  render(body: ChartExportBody): Promise<string>;
  shareSheet: ShareSheet;
  alertFailure(): void;
}

/**
 * Has the picture service render the chart, then hands the picture to the share sheet under `subject`.
 * Any failure (service, share sheet) shows the error alert once the busy indicator has closed.
 */
export async function shareChart(deps: ShareChartDeps, body: ChartExportBody, subject: string): Promise<void> {
  try {
    await deps.during(async () => {
      const picture = await deps.render(body);
      await deps.shareSheet.share({ title: subject, files: [picture] });
    });
  } catch (error) {
    logFailure('Sharing the chart failed', error);
    deps.alertFailure();
  }
}
