// A picture worker for tests: the real one, unless the settings ask it to misbehave in a named way.
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { Resvg } from '@resvg/resvg-js';
import { lineSettings } from '../../../packages/charts/test/fixtures.js';
import { chartSvg } from '../../src/export/chart-renderer.js';
import { START_WORD, type PictureAnswer, type PictureTask } from '../../src/export/picture-task.js';
import drawPicture from '../../src/export/render-worker.js';

/** What a test's settings can ask of the stand-in, besides drawing. */
export interface Misbehaviour {
  /** "wait": until the file `until` exists; "hang": forever, deaf to everything; "abort": resvg aborts the
   * process; "fail": the drawing throws. */
  standIn: 'wait' | 'hang' | 'abort' | 'fail';
  /** Where the worker writes its process id first. */
  pidFile?: string;
  until?: string;
}

function isMisbehaviour(options: unknown): options is Misbehaviour {
  return typeof options === 'object' && options !== null && 'standIn' in options;
}

/** A clip path drawn into a shifted view makes resvg abort its whole process: the known way to crash one. */
function abortingSvg(): string {
  const start = Date.parse('2026-03-03T01:30:00Z');
  const svg = chartSvg(
    lineSettings([
      [start, 6, 7],
      [start + 30 * 24 * 3600_000, 7, 8],
    ]),
  );
  const open = svg.indexOf('>');
  const root = svg
    .slice(0, open)
    .replace(/\s(width|height|viewBox)="[^"]*"/g, '')
    .replace(/^<svg/, '');
  return `<svg width="1200" height="100" viewBox="0 0 600 50"${root}${svg.slice(open)}`;
}

/**
 * The process id, put in place whole: a test waits for the file to exist, and a file made and then written could
 * be read empty in between (the id read as 0: the test's own process).
 */
function writePid(file: string): void {
  writeFileSync(`${file}.part`, String(process.pid));
  renameSync(`${file}.part`, file);
}

export default async function standIn(task: PictureTask): Promise<PictureAnswer> {
  const options = task.options;
  if (!isMisbehaviour(options)) return drawPicture(task);
  process.send?.(START_WORD);
  if (options.pidFile) writePid(options.pidFile);
  switch (options.standIn) {
    case 'wait':
      while (!existsSync(options.until ?? '')) await sleep(10);
      return { png: new Uint8Array([1]) };
    case 'hang':
      for (;;);
    case 'abort':
      new Resvg(abortingSvg(), { font: { loadSystemFonts: false } }).render();
      throw new Error('resvg did not abort');
    case 'fail':
      throw new Error('drawing failed');
  }
}
