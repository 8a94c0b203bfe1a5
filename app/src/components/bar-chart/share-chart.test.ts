/*
 * Runs the sharing flow against fakes that write each event into one list, so a test can compare
 * the whole order at once. The outcome given to the fakes picks which step throws; without one,
 * all succeed. Requests to the share sheet are also kept, to check their content.
 */
import { describe, expect, it } from 'vitest';
import type { ShareRequest } from '../../platform/ports';
import type { ChartExportBody } from '../../services/chart-export.service';
import { shareChart, ShareChartDeps } from './share-chart';

const body: ChartExportBody = { options: '{}', filename: 'bar-chart', type: 'image/png', async: true, scale: 4 };

/** Records the order of what happens: the indicator, the service, the share sheet, the alert. */
function deps(outcome: { render?: 'fails'; share?: 'fails' } = {}) {
  const steps: string[] = [];
  const shared: ShareRequest[] = [];
  const fake: ShareChartDeps = {
    // Like the contract it stands in for, it settles only after closing. The await keeps the
    // finally block from running before the work has ended, and an error from the work still
    // passes on to the caller, which raises the alert.
    async during(work) {
      steps.push('indicator shown');
      try {
        return await work();
      } finally {
        steps.push('indicator closed');
      }
    },
    async render(request) {
      // Recorded before the throw, so a failed attempt still shows in the list; the share sheet
      // does the same.
      steps.push(`render ${request.filename}`);
      if (outcome.render) throw new Error('service down');
      return 'http://host/export/charts/abc.png';
    },
    shareSheet: {
      async share(request) {
        steps.push('share');
        shared.push(request);
        if (outcome.share) throw new Error('share failed');
      },
    },
    alertFailure: () => steps.push('alert'),
  };
  return { fake, steps, shared };
}

describe('sharing a chart picture', () => {
  it('hands the rendered picture to the share sheet as a file, under the subject', async () => {
    const { fake, steps, shared } = deps();
    await shareChart(fake, body, 'Feedback I’ve Received');
    expect(steps).toEqual(['indicator shown', 'render bar-chart', 'share', 'indicator closed']);
    expect(shared).toEqual([{ title: 'Feedback I’ve Received', files: ['http://host/export/charts/abc.png'] }]);
  });

  // When rendering fails there is no picture to hand over, so the first list has no share step.
  it.each([
    [
      'the picture service fails',
      { render: 'fails' as const },
      ['indicator shown', 'render bar-chart', 'indicator closed', 'alert'],
    ],
    [
      'the share sheet fails',
      { share: 'fails' as const },
      ['indicator shown', 'render bar-chart', 'share', 'indicator closed', 'alert'],
    ],
  ])('%s: the alert comes after the indicator has closed', async (_, outcome, expected) => {
    const { fake, steps } = deps(outcome);
    // The failure is handled inside, so this await resolves; a rejection would fail the test
    // before the order is compared.
    await shareChart(fake, body, 'Feedback I’ve Received');
    expect(steps).toEqual(expected);
  });
});
