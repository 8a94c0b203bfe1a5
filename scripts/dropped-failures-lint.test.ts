/*
 * Lints short snippets with the project's own ESLint configuration and counts the findings of one
 * rule. Nothing is read from the example paths: they only decide which part of the configuration
 * applies.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { root } from './native/native-layout.mjs';

const eslint = new ESLint({ cwd: root });

/** The dropped-failure findings (no-restricted-syntax) in `code` linted as the file `filePath`. */
async function droppedFailures(code: string, filePath: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may also object to such snippets; counting by rule id keeps them out of the
  // result.
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-syntax').length;
}

describe('the lint rule against dropped failures', () => {
  // The same call counts 1 in example.ts and 0 in example.test.ts, so the path alone makes that
  // difference.
  it.each([
    ['() => undefined', 'work().catch(() => undefined);', 'app/src/services/example.ts', 1],
    ['() => undefined on the server', 'work().catch(() => undefined);', 'server/src/example.ts', 1],
    ['an empty block', 'work().catch(() => {});', 'scripts/example.mjs', 1],
    ['() => false, a fallback value', 'work().catch(() => false);', 'server/src/example.ts', 0],
    ['a handler that logs', 'work().catch((error) => console.warn(error));', 'server/src/example.ts', 0],
    [
      'a disable comment with its reason',
      '// eslint-disable-next-line no-restricted-syntax -- nothing to tell\nwork().catch(() => undefined);',
      'server/src/example.ts',
      0,
    ],
    ['a test', 'work().catch(() => undefined);', 'server/src/example.test.ts', 0],
  ])('%s', async (_case, body, filePath, expected) => {
    expect(await droppedFailures(`const work = async () => 1;\n${body}\n`, filePath)).toBe(expected);
  });
});
