/** What the server hands a picture worker, and what it answers; shared by both sides, light to import. */
export interface PictureTask {
  /** The chart settings as sent: JSON text or an object. */
  options: unknown;
  scale: number;
}

/** The PNG, or why the settings cannot be drawn (the message names the field). */
export type PictureAnswer = { png: Uint8Array } | { refused: string };

/** The worker's word to the pool that it has begun a picture: the picture's time limit runs from here. */
export const START_WORD = { word: 'picture-started' } as const;

export function isStartWord(message: unknown): boolean {
  return typeof message === 'object' && message !== null && (message as { word?: unknown }).word === START_WORD.word;
}

/**
 * Threads of each worker that draw, filter and compress a picture's bands side by side (see png-encoder.ts;
 * the largest pictures still draw two bands at a time, which bounds a worker's memory). 8, a band of the
 * scale-4 charts each, draw them 3 to 7 ms sooner than 4 taking two bands each, for about 30 MB more at the
 * largest picture.
 */
export const BAND_THREADS = 8;
