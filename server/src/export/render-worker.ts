// The work of one picture, run in a worker process of the picture pool (see picture-queue.ts): a crash of the
// native renderer ends that process and not the server.
import { renderChartPng } from './chart-renderer.js';
import { readPictureSettings, RefusedSettings } from './picture-settings.js';
import { startBandThreads } from './png-encoder.js';
import { START_WORD, type PictureAnswer, type PictureTask } from './picture-task.js';

export type { PictureAnswer, PictureTask };

const inPool = process.env.TINYPOOL_WORKER_ID !== undefined;
/** A worker's band threads start with it, before its first picture's time limit runs. */
const started = inPool ? startBandThreads() : Promise.resolve();
// eslint-disable-next-line no-restricted-syntax -- a failure to start is the first picture's to report
started.catch(() => undefined);

export default async function drawPicture(task: PictureTask): Promise<PictureAnswer> {
  await started;
  if (inPool) process.send?.(START_WORD);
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
