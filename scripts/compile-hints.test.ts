/*
 * Runs addCompileHints on a small fake build in a fresh temporary folder and checks which scripts
 * then begin with the hint. The tests share the folder variable: writeBuild sets it, hinted reads
 * through it and the clean-up deletes it, so each test has to call writeBuild first.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, addCompileHints } from './compile-hints.mjs';

let folder: string;

/** A minified build: the entry imports a shared chunk and loads the screens lazily, as the router does. */
function writeBuild(files: Record<string, string>): void {
  folder = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
}

/**
 * Static imports run main-X to SHARED to CORE, and GOALS to LIST; CHART hangs on GOALS only by a
 * lazy import. The loaders name their module both as `e=>e.X` and as `(m)=>m.X`. Only CORE has a
 * source map.
 */
const build = {
  'index.html': '<html><body><app-root></app-root><script src="main-X.js" type="module"></script></body></html>',
  'main-X.js':
    'import{a as s}from"./chunk-SHARED.js";var r={login:()=>import("./chunk-LOGIN.js").then($e=>$e.LoginPageModule),' +
    'goals:()=>import("./chunk-GOALS.js").then((m)=>m.GoalsPageModule)},o=()=>import("./chunk-INFO.js").then(e=>e.AppInfoPageModule);',
  'chunk-SHARED.js': 'import"./chunk-CORE.js";export{x as a};',
  'chunk-CORE.js': 'var x=1;',
  'chunk-LOGIN.js': 'import{a}from"./chunk-SHARED.js";export{L as LoginPageModule};',
  'chunk-GOALS.js':
    'import{b as i}from"./chunk-LIST.js";var c=()=>import("./chunk-CHART.js");export{G as GoalsPageModule};',
  'chunk-LIST.js': 'var l=2;',
  'chunk-INFO.js': 'export{I as AppInfoPageModule};',
  'chunk-CHART.js': 'var big=3;',
  'chunk-CORE.js.map': JSON.stringify({ version: 3, sources: ['core.ts'], mappings: 'AAAA' }),
};

const hinted = () =>
  Object.keys(build)
    .filter((name) => name.endsWith('.js'))
    .filter((name) => readFileSync(join(folder, name), 'utf8').startsWith(COMPILE_HINT))
    .sort();

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('compile hints', () => {
  it('mark the entry, both first screens and their static imports, and no other screen or lazy chunk', () => {
    writeBuild(build);
    expect(addCompileHints(folder)[0]).toBe('main-X.js');
    expect(hinted()).toEqual([
      'chunk-CORE.js',
      'chunk-GOALS.js',
      'chunk-LIST.js',
      'chunk-LOGIN.js',
      'chunk-SHARED.js',
      'main-X.js',
    ]);
    // The script itself is unchanged after the hint's line, and its source map moves down by that line.
    expect(readFileSync(join(folder, 'chunk-CORE.js'), 'utf8')).toBe(COMPILE_HINT + 'var x=1;');
    // Semicolons separate generated lines in a source map's mappings, so the leading one stands
    // for the hint's line, which maps to nothing.
    expect(JSON.parse(readFileSync(join(folder, 'chunk-CORE.js.map'), 'utf8')).mappings).toBe(';AAAA');
  });

  it('mark only the entry and its static imports when a page has no lazy first screen', () => {
    writeBuild(build);
    // The empty list takes the place of the default first screens: LOGIN, GOALS and LIST drop out,
    // while SHARED and CORE stay through the entry.
    addCompileHints(folder, []);
    expect(hinted()).toEqual(['chunk-CORE.js', 'chunk-SHARED.js', 'main-X.js']);
  });

  it('change nothing on a folder already done', () => {
    writeBuild(build);
    addCompileHints(folder);
    addCompileHints(folder);
    // Splitting gives one piece more than there are hints: 2 pieces mean one hint, and a second
    // hint would make 3.
    expect(readFileSync(join(folder, 'main-X.js'), 'utf8').split(COMPILE_HINT)).toHaveLength(2);
    expect(JSON.parse(readFileSync(join(folder, 'chunk-CORE.js.map'), 'utf8')).mappings).toBe(';AAAA');
  });

  it('fail, naming the module, when a first screen is not loaded lazily', () => {
    writeBuild({ ...build, 'main-X.js': build['main-X.js'].replace('.then((m)=>m.GoalsPageModule)', '') });
    expect(() => addCompileHints(folder)).toThrow(/GoalsPageModule/);
    // The error has to come before the first write, so a failed run leaves no script marked.
    expect(hinted()).toEqual([]);
  });
});
