// A thread of band-threads.ts: draws the bands it is handed, one at a time.
import { parentPort } from 'node:worker_threads';
import { drawnBand, type BandJob } from './band-drawing.js';

parentPort?.on('message', (job: BandJob) => {
  try {
    const band = drawnBand(job);
    // The runs are the band's own: handed over, not copied.
    parentPort?.postMessage({ band }, [band.deflated.buffer]);
  } catch (error) {
    parentPort?.postMessage({ failed: error instanceof Error ? error.message : String(error) });
  }
});
