import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedPhoneState, SimulatedShareSheet } from './simulated-phone';

afterEach(() => vi.unstubAllGlobals());

describe('the simulated phone share sheet', () => {
  it('fetches each file as the phone would and records the share for the control object to read', async () => {
    const fetchFile = vi.fn(async () => new Response('png', { status: 200 }));
    vi.stubGlobal('fetch', fetchFile);
    const state = new SimulatedPhoneState();
    await new SimulatedShareSheet(state).share({ title: 'Feedback I’ve Received', files: ['/export/charts/a.png'] });
    expect(fetchFile).toHaveBeenCalledWith('/export/charts/a.png');
    expect(state.shared).toEqual([{ title: 'Feedback I’ve Received', files: ['/export/charts/a.png'] }]);
  });

  it('fails, recording nothing, when a file cannot be fetched', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    const state = new SimulatedPhoneState();
    await expect(new SimulatedShareSheet(state).share({ files: ['/export/charts/gone.png'] })).rejects.toThrow('(404)');
    expect(state.shared).toEqual([]);
  });
});
