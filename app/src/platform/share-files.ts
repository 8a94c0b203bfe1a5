/** The file name a shared picture gets: the last part of its address, or a plain one. */
export function sharedFileName(address: string, index: number): string {
  const last = new URL(address, 'http://base.invalid/').pathname.split('/').pop() ?? '';
  return /^[\w-]+\.[a-z]{2,4}$/i.test(last) ? last : `picture-${index + 1}.png`;
}

/** The user closed the share sheet without sharing: the browser's and the phone plug-in's way of saying so. */
export function isShareCancelled(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  return error instanceof Error && error.message === 'Share canceled';
}

/** Fetches a file to share; a failed answer fails the share. */
export async function fetchSharedFile(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The file to share could not be fetched (${response.status})`);
  return response.blob();
}
