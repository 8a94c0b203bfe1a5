// A thread of band-threads.ts: draws the bands it is handed, one at a time.
import { parentPort } from 'node:worker_threads';
import { drawnBand, type BandJob } from './band-drawing.js';

parentPort?.on('message', (job: BandJob) => {
  try {
    parentPort?.postMessage({ band: drawnBand(job) });
  } catch (error) {
    parentPort?.postMessage({ failed: error instanceof Error ? error.message : String(error) });
  }
});
