// The work of one picture, run in a worker process of the picture pool (see picture-queue.ts): a crash of the
// native renderer ends that process and not the server.
import { readdirSync } from 'node:fs';
import { getPriority, setPriority } from 'node:os';
import { renderChartPng } from './chart-renderer.js';
import { readPictureSettings, RefusedSettings } from './picture-settings.js';
import { START_WORD, type PictureAnswer, type PictureTask } from './picture-task.js';

export type { PictureAnswer, PictureTask };

const inPool = process.env.TINYPOOL_WORKER_ID !== undefined;
/** A nice value: lower than the server's (0), as a process may always lower its own. */
const PICTURE_PRIORITY = 10;

/**
 * Pictures give way to the server's own work (its answers to every other request) on a busy machine. Linux
 * keeps a priority per thread, and the renderer's threads start with the first pictures: each is lowered.
 */
function giveWay(): void {
  let threads: string[];
  try {
    threads = readdirSync('/proc/self/task');
  } catch {
    threads = [];
  }
  for (const thread of threads) {
    try {
      if (getPriority(Number(thread)) < PICTURE_PRIORITY) setPriority(Number(thread), PICTURE_PRIORITY);
    } catch {
      // The thread has ended, or the system keeps one priority per process (set below).
    }
  }
  if (threads.length === 0) setPriority(PICTURE_PRIORITY);
}

export default async function drawPicture(task: PictureTask): Promise<PictureAnswer> {
  if (inPool) {
    process.send?.(START_WORD);
    giveWay();
  }
  let settings;
  try {
    settings = readPictureSettings(task.options);
  } catch (error) {
    if (error instanceof RefusedSettings) return { refused: error.message };
    throw error;
  }
  return { png: await renderChartPng(settings, task.scale) };
}

if (inPool) {
  giveWay();
  // The server is gone (ended or crashed): nothing more will come.
  process.once('disconnect', () => process.exit(0));
}
