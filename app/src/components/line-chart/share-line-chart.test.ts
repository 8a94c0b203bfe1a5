/*
 * Checks the order of steps in shareLineChart through fakes that write each step to one shared
 * list. The three cases are a completed share, a rejecting share sheet and a failed rendering. The
 * list shows that the indicator closes after the sheet has ended, and that an alert comes only
 * after a failed rendering, once the indicator is closed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChartExportBody } from '../../services/chart-export.service';
import { shareLineChart } from './share-line-chart';

const body = { options: '{}', filename: 'line-chart', type: 'image/png', async: true, scale: 4 } as ChartExportBody;

function deps(render: () => Promise<string>, share: () => Promise<void>) {
  const steps: string[] = [];
  return {
    steps,
    deps: {
      during: async <T>(work: () => Promise<T>) => {
        steps.push('open');
        try {
          // The await matters: without it the finally block would log 'closed' while the work was
          // still running.
          return await work();
        } finally {
          steps.push('closed');
        }
      },
      render: vi.fn(async () => {
        const picture = await render();
        // Logged only once the picture exists, so a failed rendering leaves no 'rendered' step.
        steps.push('rendered');
        return picture;
      }),
      shareSheet: {
        share: vi.fn(async () => {
          // Logged before sharing settles, so a rejecting sheet still counts as opened.
          steps.push('sheet');
          await share();
        }),
      },
      alertFailure: () => steps.push('alert'),
    },
  };
}

describe('sharing the line chart', () => {
  it.each([
    ['shared', async () => 'https://x/p.png', async () => undefined, ['open', 'rendered', 'sheet', 'closed']],
    [
      'sheet fails',
      async () => 'https://x/p.png',
      () => Promise.reject(new Error('no')),
      ['open', 'rendered', 'sheet', 'closed'],
    ],
    ['render fails', () => Promise.reject(new Error('500')), async () => undefined, ['open', 'closed', 'alert']],
  ])('%s', async (_case, render, share, steps) => {
    const run = deps(render, share);
    await shareLineChart(run.deps, body, 'Feedback I’ve Received');
    expect(run.steps).toEqual(steps);
    // A failed rendering never reaches the sheet, so there is no call to check.
    if (steps.includes('sheet'))
      expect(run.deps.shareSheet.share).toHaveBeenCalledWith({
        title: 'Feedback I’ve Received',
        files: ['https://x/p.png'],
      });
  });
});
