// The work of one picture, run in a worker process of the picture pool (see picture-queue.ts): a crash of the
// native renderer ends that process and not the server.
import { constants, getPriority, setPriority } from 'node:os';
import { renderChartPng } from './chart-renderer.js';
import { readPictureSettings, RefusedSettings } from './picture-settings.js';
import { startBandThreads } from './png-encoder.js';
import { START_WORD, type PictureAnswer, type PictureTask } from './picture-task.js';

export type { PictureAnswer, PictureTask };

const inPool = process.env.TINYPOOL_WORKER_ID !== undefined;
// Pictures are background work: the server's own thread answers first when the cores are all busy (its
// refusals came 10-20 ms sooner under a burst). Set before the band threads start, which take this thread's
// priority; a process started lower already is left as it is (raising it back needs privileges).
const BACKGROUND = constants.priority.PRIORITY_BELOW_NORMAL;
if (inPool && getPriority() < BACKGROUND) setPriority(BACKGROUND);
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
