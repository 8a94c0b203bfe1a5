import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { ShareRequest, ShareSheet } from '../ports';
import { fetchSharedFile, isShareCancelled, sharedFileName } from '../share-files';

/** The cache folder's sub-folder for shared files; only the last share's files are kept. */
export const SHARED_FOLDER = 'shared';

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for a picture.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/**
 * The phone's share sheet. The share plug-in shares local files only, so each picture is first
 * downloaded into the app's cache folder with the filesystem plug-in.
 */
export class CapacitorShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    const files = request.files?.length ? await this.download(request.files) : undefined;
    try {
      await Share.share({ title: request.title, text: request.text, url: request.url, files });
    } catch (error) {
      if (!isShareCancelled(error)) throw error;
    }
  }

  private async download(addresses: string[]): Promise<string[]> {
    // eslint-disable-next-line no-restricted-syntax -- fails when nothing was shared before, and the folder is then absent
    await Filesystem.rmdir({ path: SHARED_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    return Promise.all(
      addresses.map(async (address, index) => {
        const data = await base64(await fetchSharedFile(address));
        const written = await Filesystem.writeFile({
          path: `${SHARED_FOLDER}/${sharedFileName(address, index)}`,
          data,
          directory: Directory.Cache,
          recursive: true,
        });
        return written.uri;
      }),
    );
  }
}
