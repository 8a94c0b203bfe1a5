import { ShareRequest, ShareSheet } from '../ports';
import { fetchSharedFile, isShareCancelled, sharedFileName } from '../share-files';

/**
 * A plain browser's share sheet: the Web Share API with the files themselves where the browser can
 * share files; otherwise the (first) file opens in a new tab, from where it can be saved.
 */
export class WebShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    const [address] = request.files ?? [];
    if (address === undefined) return this.shareLink(request);
    if (typeof navigator.canShare === 'function' && typeof navigator.share === 'function') {
      const blob = await fetchSharedFile(address);
      const file = new File([blob], sharedFileName(address, 0), { type: blob.type || 'image/png' });
      if (navigator.canShare({ files: [file] })) return this.shareFile(request, file, address);
    }
    this.openInTab(address);
  }

  private async shareFile(request: ShareRequest, file: File, address: string): Promise<void> {
    try {
      await navigator.share({ title: request.title, text: request.text, files: [file] });
    } catch (error) {
      if (isShareCancelled(error)) return;
      // The tap that started the share may have expired while the picture was made.
      if (error instanceof Error && error.name === 'NotAllowedError') return this.openInTab(address);
      throw error;
    }
  }

  private async shareLink(request: ShareRequest): Promise<void> {
    if (typeof navigator.share !== 'function') throw new Error('Sharing is not available in this browser');
    try {
      await navigator.share({ title: request.title, text: request.text, url: request.url });
    } catch (error) {
      if (!isShareCancelled(error)) throw error;
    }
  }

  private openInTab(address: string): void {
    const tab = window.open(address, '_blank');
    if (!tab) throw new Error('The picture could not be opened (pop-ups are blocked)');
  }
}
