// The work of one picture, run in a worker process of the picture pool (see picture-queue.ts): a crash of the
// native renderer ends that process and not the server.
import { renderChartPng } from './chart-renderer.js';
import { readPictureSettings, RefusedSettings } from './picture-settings.js';

export interface PictureTask {
  /** The chart settings as sent: JSON text or an object. */
  options: unknown;
  scale: number;
}

/** The PNG, or why the settings cannot be drawn (the message names the field). */
export type PictureAnswer = { png: Uint8Array } | { refused: string };

const START_WORD = 'picture-started';

/** The worker's word to the pool that it has begun a picture: the picture's time limit runs from here. */
export function isStartWord(message: unknown): boolean {
  return typeof message === 'object' && message !== null && (message as { word?: unknown }).word === START_WORD;
}

const inPool = process.env.TINYPOOL_WORKER_ID !== undefined;

export default async function drawPicture(task: PictureTask): Promise<PictureAnswer> {
  if (inPool) process.send?.({ word: START_WORD });
  let settings;
  try {
    settings = readPictureSettings(task.options);
  } catch (error) {
    if (error instanceof RefusedSettings) return { refused: error.message };
    throw error;
  }
  return { png: await renderChartPng(settings, task.scale) };
}

// The server is gone (ended or crashed): nothing more will come.
if (inPool) process.once('disconnect', () => process.exit(0));
