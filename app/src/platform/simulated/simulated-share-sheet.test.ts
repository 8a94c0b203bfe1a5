import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedInAppBrowser, SimulatedPhoneState, SimulatedShareSheet } from './simulated-phone';
import type { StandInContent } from './stand-in-sheet';

// Puts the real fetch back, so one test's stub does not answer in the next.
afterEach(() => vi.unstubAllGlobals());

/** A stand-in sheet that stays open until the test closes it. */
function fakeSheet() {
  const shown: StandInContent[] = [];
  let closeSheet: (() => void) | undefined;
  const show = vi.fn(
    (content: StandInContent) =>
      new Promise<void>((resolve) => {
        shown.push(content);
        // Keeping resolve leaves the promise pending until close() is called, as a sheet waiting
        // for its user would be.
        closeSheet = resolve;
      }),
  );
  // Looks closeSheet up at call time, because it is assigned only once show has run; before that,
  // close() does nothing.
  return { show, shown, close: () => closeSheet?.() };
}

describe('the simulated phone share sheet', () => {
  it('fetches each file as the phone would, records the share and is done once its sheet is closed', async () => {
    const fetchFile = vi.fn(async () => new Response('png', { status: 200, headers: { 'content-type': 'image/png' } }));
    vi.stubGlobal('fetch', fetchFile);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const state = new SimulatedPhoneState();
    const sheet = fakeSheet();
    let done = false;
    const sharing = new SimulatedShareSheet(state, sheet.show)
      .share({ title: 'Feedback I’ve Received', files: ['/export/charts/a.png'] })
      .then(() => (done = true));
    // The sheet appears only after the file has been fetched, some asynchronous steps after
    // share() is called, so the test has to wait for it.
    await vi.waitFor(() => expect(sheet.shown).toHaveLength(1));
    expect(fetchFile).toHaveBeenCalledWith('/export/charts/a.png');
    expect(state.shared).toEqual([{ title: 'Feedback I’ve Received', files: ['/export/charts/a.png'] }]);
    expect(sheet.shown[0]).toEqual({
      heading: 'Share',
      lines: [['Subject', 'Feedback I’ve Received']],
      pictures: ['blob:picture'],
    });
    // The share is already recorded, yet its promise is still pending while the sheet is open.
    expect(done).toBe(false);
    sheet.close();
    await sharing;
    // The object URL is released only after closing; released earlier, the open sheet could lose
    // its picture.
    expect(revoke).toHaveBeenCalledWith('blob:picture');
  });

  it('fails, recording and showing nothing, when a file cannot be fetched', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    const state = new SimulatedPhoneState();
    const sheet = fakeSheet();
    // The files are fetched before anything is recorded or shown, so a 404 rejects the share with
    // both still untouched.
    await expect(
      new SimulatedShareSheet(state, sheet.show).share({ files: ['/export/charts/gone.png'] }),
    ).rejects.toThrow('(404)');
    expect(state.shared).toEqual([]);
    expect(sheet.show).not.toHaveBeenCalled();
  });
});

describe('the simulated in-app browser', () => {
  it('records the address and shows it, without waiting for the sheet to close', async () => {
    const state = new SimulatedPhoneState();
    const sheet = fakeSheet();
    // The fake sheet is never closed here, so this await would hang if open() waited for it.
    await new SimulatedInAppBrowser(state, sheet.show).open('https://www.tovik-coach.com/register/');
    expect(state.openedUrls).toEqual(['https://www.tovik-coach.com/register/']);
    expect(sheet.shown).toEqual([
      { heading: 'In-app browser', lines: [['Address', 'https://www.tovik-coach.com/register/']] },
    ]);
  });
});
