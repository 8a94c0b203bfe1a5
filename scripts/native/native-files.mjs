// Readers of the native projects' files, each with the parser its format has: property lists with `plist`,
// Gradle files with @trapezedev/gradle-parse (Groovy's own parser, run by Java), PNG pictures with pngjs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import plist from 'plist';
import pngjs from 'pngjs';

/**
 * @param {string} file
 * @returns {string | undefined}
 */
export function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/**
 * A property list's top dictionary; undefined when the file is missing, is not a property list or is not a
 * dictionary.
 * @param {string} file
 * @returns {Record<string, unknown> | undefined}
 */
export function readPlist(file) {
  const text = read(file);
  if (text === undefined) return undefined;
  try {
    const value = plist.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? /** @type {Record<string, unknown>} */ (value)
      : undefined;
  } catch {
    // not a property list: read as absent, which the caller reports
    return undefined;
  }
}

/**
 * @typedef {object} GradleNode
 * @property {string} [name]
 * @property {string} [type]
 * @property {{ line: number, column: number, lastLine: number, lastColumn: number }} [source]
 * @property {GradleNode[]} [children]
 */

/** Parsed Gradle files by their text: the parser starts a Java process, and the checks read the same files often. */
const gradleTrees = new Map();

/**
 * A Gradle file's syntax tree and text; undefined when the file is missing.
 * @param {string} file
 * @returns {{ tree: GradleNode, text: string } | undefined}
 * @throws {Error} when Java is missing or the file is not valid Groovy
 */
export function readGradle(file) {
  const text = read(file);
  if (text === undefined) return undefined;
  if (!gradleTrees.has(text)) {
    const parser = dirname(createRequire(import.meta.url).resolve('@trapezedev/gradle-parse/package.json'));
    const java = process.env['JAVA_HOME'] ? `${process.env['JAVA_HOME']}/bin/java` : 'java';
    const result = spawnSync(
      java,
      ['-cp', 'lib/*:capacitor-gradle-parse.jar:.', 'com.capacitorjs.gradle.Parse', file],
      {
        cwd: parser,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.error) throw new Error(`cannot read Gradle files without Java (${result.error.message})`);
    if (result.status !== 0) throw new Error(`${file} is not valid Groovy: ${result.stderr.trim().split('\n')[0]}`);
    gradleTrees.set(text, JSON.parse(result.stdout));
  }
  return { tree: gradleTrees.get(text), text };
}

/**
 * The named statements directly inside a node, looking through the parser's unnamed blocks and closures.
 * @param {GradleNode} node
 * @returns {GradleNode[]}
 */
export function gradleStatements(node) {
  return (node.children ?? []).flatMap((child) => (child.name ? [child] : gradleStatements(child)));
}

/**
 * The statement at a path of block names, e.g. ['android', 'productFlavors', 'tovik', 'applicationId'].
 * @param {GradleNode | undefined} node
 * @param {string[]} path
 * @returns {GradleNode | undefined}
 */
export function gradleAt(node, path) {
  return path.reduce(
    (/** @type {GradleNode | undefined} */ at, name) => at && gradleStatements(at).find((child) => child.name === name),
    node,
  );
}

/**
 * The source text of a statement.
 * @param {GradleNode} node
 * @param {string} text the file
 */
export function gradleSource(node, text) {
  if (!node.source || node.source.line < 1) return '';
  const lines = text.split('\n').slice(node.source.line - 1, node.source.lastLine);
  lines[lines.length - 1] = (lines[lines.length - 1] ?? '').slice(0, node.source.lastColumn - 1);
  lines[0] = (lines[0] ?? '').slice(node.source.column - 1);
  return lines.join('\n');
}

/**
 * The string a statement such as `applicationId "com.tovik.coaching"` is given.
 * @param {GradleNode | undefined} node
 * @param {string} text
 */
export function gradleString(node, text) {
  if (!node) return undefined;
  const argument = gradleSource(node, text)
    .slice((node.name ?? '').length)
    .trim();
  const quote = argument[0];
  return (quote === '"' || quote === "'") && argument.endsWith(quote) ? argument.slice(1, -1) : undefined;
}

/**
 * Width and height of a PNG file, from its header.
 * @param {string} file
 * @returns {[number, number] | undefined}
 */
export function pngSize(file) {
  if (!existsSync(file)) return undefined;
  const bytes = readFileSync(file);
  if (bytes.length < 24 || bytes.toString('latin1', 1, 4) !== 'PNG') return undefined;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Content widths by the pictures' bytes: the launch pictures are large, and the same in each scale. */
const contentWidths = new Map();

/**
 * How far a pixel's colour may be from the background's and still count as background, per channel: the
 * smoothed edge of a logo's shape in the background colour is not part of what one sees.
 */
const BACKGROUND_TOLERANCE = 16;

/**
 * How wide the picture's content is, as a share of the picture's width: the bounding box of the pixels that
 * differ from the corner pixel (the background). Undefined when the file is not a PNG.
 * @param {string} file
 */
export function contentWidthShare(file) {
  if (!existsSync(file)) return undefined;
  const bytes = readFileSync(file);
  const key = createHash('sha256').update(bytes).digest('hex');
  if (!contentWidths.has(key)) contentWidths.set(key, measureContentWidth(bytes));
  return contentWidths.get(key);
}

/**
 * @param {Buffer} bytes
 * @returns {number | undefined}
 */
function measureContentWidth(bytes) {
  let picture;
  try {
    picture = pngjs.PNG.sync.read(bytes);
  } catch {
    // not a PNG: no width to measure, which the caller reports
    return undefined;
  }
  const { width, height, data } = picture;
  /** @param {number} at */
  const isBackground = (at) => {
    for (let channel = 0; channel < 4; channel++) {
      if (Math.abs((data[at + channel] ?? 0) - (data[channel] ?? 0)) > BACKGROUND_TOLERANCE) return false;
    }
    return true;
  };
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (isBackground((y * width + x) * 4)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  return right < left ? 0 : (right - left + 1) / width;
}
