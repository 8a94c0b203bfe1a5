/*
 * Checks how a picture is downloaded, stored and shared, with `fetch` and both plug-ins replaced.
 * The fakes note their calls in one hoisted `plugins` record, so a test can compare the order as
 * well as the arguments. The adapter's own base64 encoding runs for real and is decoded again for
 * the comparison.
 */
import type { ShareOptions } from '@capacitor/share';
import type { WriteFileOptions } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  calls: [] as string[],
  written: [] as WriteFileOptions[],
  shared: [] as ShareOptions[],
  shareFails: undefined as Error | undefined,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    rmdir: async ({ path }: { path: string }) => {
      plugins.calls.push(`rmdir ${path}`);
      // Fails each time, as for a folder that does not exist yet; the share must carry on
      // regardless.
      throw new Error('Folder does not exist.');
    },
    writeFile: async (options: WriteFileOptions) => {
      plugins.calls.push(`write ${options.path}`);
      plugins.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: ShareOptions) => {
      plugins.calls.push('share');
      // The call is noted before the failure, so `calls` holds attempts and `shared` only the
      // shares that went through.
      if (plugins.shareFails) throw plugins.shareFails;
      plugins.shared.push(options);
      return {};
    },
  },
}));

const { CapacitorShareSheet } = await import('./capacitor-share-sheet');

const PICTURE = 'https://coach.example/export/charts/0123456789abcdef0123456789abcdef.png';
/**
 * At 0x8000 (32,768) bytes a slice, 70,000 bytes take three: 32,768, 32,768 and 4,464. The pattern
 * repeats every 251 bytes, so the slices start at 0, 138 and 25, and a swapped or repeated slice
 * would show.
 */
const bytes = new Uint8Array(70_000).map((_, index) => index % 251);
let fetchFile: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Fills the same object again, because the fakes hold a reference to it.
  Object.assign(plugins, { calls: [], written: [], shared: [], shareFails: undefined });
  // Makes a new response for each call, as a response body can be read only once.
  fetchFile = vi.fn(async () => new Response(bytes, { status: 200, headers: { 'content-type': 'image/png' } }));
  vi.stubGlobal('fetch', fetchFile);
});
afterEach(() => vi.unstubAllGlobals());

describe('CapacitorShareSheet', () => {
  it('downloads the picture into the cache folder, then shares that file', async () => {
    await new CapacitorShareSheet().share({ title: 'Feedback I’ve Received', files: [PICTURE] });
    const file = 'shared/0123456789abcdef0123456789abcdef.png';
    expect(plugins.calls).toEqual(['rmdir shared', `write ${file}`, 'share']);
    expect(plugins.written[0]).toMatchObject({ path: file, directory: 'CACHE', recursive: true });
    expect(Buffer.from(plugins.written[0].data as string, 'base64')).toEqual(Buffer.from(bytes));
    expect(plugins.shared).toEqual([
      { title: 'Feedback I’ve Received', text: undefined, url: undefined, files: [`file:///cache/${file}`] },
    ]);
  });

  it('shares nothing when the picture cannot be downloaded', async () => {
    fetchFile.mockResolvedValue(new Response('', { status: 404 }));
    await expect(new CapacitorShareSheet().share({ files: [PICTURE] })).rejects.toThrow('(404)');
    // The old folder is cleared before the download, so `calls` is not empty here; only the share
    // must be absent.
    expect(plugins.calls).not.toContain('share');
  });

  it.each([
    ['the user closes the sheet', new Error('Share canceled'), 'completes'],
    ['the sheet fails', new Error('Share failed'), 'fails'],
  ])('when %s, the share %s', async (_case, error, outcome) => {
    plugins.shareFails = error;
    const sharing = new CapacitorShareSheet().share({ files: [PICTURE] });
    if (outcome === 'completes') await expect(sharing).resolves.toBeUndefined();
    else await expect(sharing).rejects.toThrow('Share failed');
  });
});
