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

export default async function drawPicture(task: PictureTask): Promise<PictureAnswer> {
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
if (process.env.TINYPOOL_WORKER_ID !== undefined) process.once('disconnect', () => process.exit(0));
