/*
 * Runs addStartUpPreloads on small builds written to a temporary folder, and checks both the list
 * of chunks it returns and the links it leaves in index.html. Each test calls writeBuild first,
 * because that sets the shared folder which preloads and the clean-up read. The build is plain
 * text shaped like bundler output, so nothing is compiled or served.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addStartUpPreloads } from './start-up-preloads.mjs';

let folder: string;

/**
 * Makes a new folder on each call and remembers only the latest, so a test calls it once and
 * afterEach can delete it. File names must be flat, as no subfolders are created.
 */
function writeBuild(files: Record<string, string>): void {
  folder = mkdtempSync(join(tmpdir(), 'start-up-preloads-'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
}

/** A build whose index.html preloads one of the entry's two static imports, as Angular's stops at ten. */
const build = {
  'index.html':
    '<html><body><app-root></app-root><link rel="modulepreload" href="chunk-SHARED.js">' +
    '<script src="main-X.js" type="module"></script></body></html>',
  'main-X.js':
    'import{a as s}from"./chunk-SHARED.js";import"./chunk-CORE.js";var r={login:()=>import("./chunk-LOGIN.js").then(e=>e.LoginPageModule),' +
    'goals:()=>import("./chunk-GOALS.js").then((m)=>m.GoalsPageModule)};',
  'chunk-SHARED.js': 'export{x as a};',
  'chunk-CORE.js': 'var x=1;',
  'chunk-LOGIN.js': 'import"./chunk-FORM.js";export{L as LoginPageModule};',
  'chunk-FORM.js': 'var f=1;',
  'chunk-GOALS.js': 'import{b}from"./chunk-LIST.js";var c=()=>import("./chunk-CHART.js");export{G as GoalsPageModule};',
  'chunk-LIST.js': 'import"./chunk-SHARED.js";var l=2;',
  'chunk-CHART.js': 'var big=3;',
};

/**
 * Hrefs in document order, so comparing the array also checks the order of the links.
 */
const preloads = () =>
  [...readFileSync(join(folder, 'index.html'), 'utf8').matchAll(/modulepreload" href="([^"]+)"/g)].map((m) => m[1]);

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('start-up preloads', () => {
  it("preload the entry's remaining static imports and the goals screen's chunks, before the entry script", () => {
    writeBuild(build);
    // CORE is the entry's own import, GOALS the screen's chunk and LIST what GOALS imports
    // statically. SHARED already has its link, CHART is only loaded by a dynamic import, and LOGIN
    // and FORM belong to another screen.
    expect(addStartUpPreloads(folder)).toEqual(['chunk-CORE.js', 'chunk-GOALS.js', 'chunk-LIST.js']);
    expect(preloads()).toEqual(['chunk-SHARED.js', 'chunk-CORE.js', 'chunk-GOALS.js', 'chunk-LIST.js']);
    const html = readFileSync(join(folder, 'index.html'), 'utf8');
    expect(html.indexOf('chunk-LIST.js')).toBeLessThan(html.indexOf('<script src="main-X.js"'));
  });

  it('with no screen named, preload only what the entry imports statically', () => {
    writeBuild(build);
    expect(addStartUpPreloads(folder, [])).toEqual(['chunk-CORE.js']);
  });

  it('add nothing on a folder already done', () => {
    writeBuild(build);
    addStartUpPreloads(folder);
    expect(addStartUpPreloads(folder)).toEqual([]);
    // The one link the build came with plus the three from the first run.
    expect(preloads()).toHaveLength(4);
  });

  it('fail, naming the module, when the goals screen is not loaded lazily', () => {
    // The goals chunk is still imported and still exports the name; only the entry's mention of
    // GoalsPageModule is gone.
    writeBuild({ ...build, 'main-X.js': build['main-X.js'].replace('.then((m)=>m.GoalsPageModule)', '') });
    expect(() => addStartUpPreloads(folder)).toThrow(/GoalsPageModule/);
    // The failure must come before index.html is written, so its original link stands alone.
    expect(preloads()).toEqual(['chunk-SHARED.js']);
  });
});
