/*
 * Runs `WebShareSheet` against stubbed `navigator`, `window` and `fetch` globals, so no real
 * browser takes part. Before each test a tab opener and a fetch that both succeed are installed;
 * the test then sets the navigator through `browser` and overrides whatever should fail. The
 * outcome is read from what the share mock received, whether `open` was called, and how the
 * promise settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './web-share-sheet';

const PICTURE = 'https://coach.example/export/charts/0123456789abcdef0123456789abcdef.png';
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

interface Browser {
  share?: ReturnType<typeof vi.fn>;
  canShare?: ReturnType<typeof vi.fn>;
}
let open: ReturnType<typeof vi.fn>;
let fetchFile: ReturnType<typeof vi.fn>;

function browser(navigator: Browser): void {
  vi.stubGlobal('navigator', navigator);
}

beforeEach(() => {
  // A truthy object counts as an opened tab; the share sheet takes a null return as a blocked
  // pop-up.
  open = vi.fn(() => ({}));
  // A Response body can be read once only, so each fetch builds a new one around the same blob.
  fetchFile = vi.fn(async () => new Response(png, { status: 200 }));
  vi.stubGlobal('window', { open });
  vi.stubGlobal('fetch', fetchFile);
});
afterEach(() => vi.unstubAllGlobals());

describe('WebShareSheet with a file', () => {
  it('shares the picture itself as a PNG file where the browser shares files', async () => {
    const share = vi.fn(async () => undefined);
    browser({ share, canShare: vi.fn(() => true) });
    await new WebShareSheet().share({ title: 'Feedback I’ve Received', files: [PICTURE] });
    expect(fetchFile).toHaveBeenCalledWith(PICTURE);
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast recovers the real argument.
    const [{ title, files, url }] = share.mock.calls[0] as unknown as [ShareData];
    expect({ title, url }).toEqual({ title: 'Feedback I’ve Received', url: undefined });
    expect(files).toHaveLength(1);
    expect(files![0]).toMatchObject({ name: '0123456789abcdef0123456789abcdef.png', type: 'image/png' });
    expect(new Uint8Array(await files![0].arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, Browser]>([
    ['no Web Share API', {}],
    ['a Web Share API without files', { share: vi.fn(), canShare: vi.fn(() => false) }],
    [
      'a share refused for want of a recent tap',
      { share: vi.fn(async () => Promise.reject(named('NotAllowedError'))), canShare: vi.fn(() => true) },
    ],
  ])('opens the picture in a new tab with %s', async (_case, navigator) => {
    browser(navigator);
    await new WebShareSheet().share({ title: 'x', files: [PICTURE] });
    expect(open).toHaveBeenCalledWith(PICTURE, '_blank');
  });

  it('completes quietly when the user closes the sheet', async () => {
    browser({ share: vi.fn(async () => Promise.reject(named('AbortError'))), canShare: vi.fn(() => true) });
    await expect(new WebShareSheet().share({ files: [PICTURE] })).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  // This and the `arrange` entries are functions because the table is built while tests are
  // collected, before `beforeEach` has assigned `fetchFile` and `open`.
  const sharing = (): Browser => ({ share: vi.fn(async () => undefined), canShare: vi.fn(() => true) });
  it.each<[string, () => Browser, string]>([
    [
      'the picture cannot be fetched',
      () => (fetchFile.mockResolvedValue(new Response('', { status: 404 })), sharing()),
      '(404)',
    ],
    ['the tab is blocked', () => (open.mockReturnValue(null), {}), 'pop-ups are blocked'],
    [
      'sharing fails',
      () => ({ ...sharing(), share: vi.fn(async () => Promise.reject(new Error('share failed'))) }),
      'share failed',
    ],
  ])('fails when %s', async (_case, arrange, message) => {
    // Arranging here lets a row override the default mocks that `beforeEach` has just installed.
    browser(arrange());
    await expect(new WebShareSheet().share({ files: [PICTURE] })).rejects.toThrow(message);
  });
});

/**
 * The error is told apart by its `name`, which a plain Error leaves as "Error" whatever its
 * message.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}
