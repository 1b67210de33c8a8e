/*
 * Checks the project's ESLint set-up from both sides: rows of small code samples that must draw
 * one expected message, and near misses that must draw none. Both tables go through the same
 * helper, which hands ESLint the sample text and a path and returns the bare message texts. The
 * cycle samples also lean on real files, because the cycle rule reads every module after the first
 * import from disk.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Deliberate breaches of the project's fences, each linted by the real config as if it lived
// at `file`, and what the lint run answers.
const root = path.resolve(import.meta.dirname, '..');
const browser = (name: string) => `${name} is a browser facility: reach it through src/platform/.`;
const NODE_GLOBAL = (name: string) => `${name} is Node's: the app runs in the browser.`;
const NODE_IN_SRC = 'The app runs in the browser: no Node modules.';
const APP_TO_SERVER = 'The app never imports server/: shared code lives in common/.';
const SERVER_TO_APP = 'The server imports nothing from src/.';
const COMMON_OUT = 'common/ imports neither src/ nor server/.';
const COMMON_NODE = 'common/ runs in the browser too: no Node modules.';
/**
 * The address list starts and ends with the linted file, as the rule prints it. Only the start of
 * the rule's message is built here; its advice after the closing bracket is left out, so the
 * comparison has to be a substring match.
 */
const cycle = (...files: string[]) => `This import closes a cycle (${files.join(' → ')})`;
const RIGHTS = 'src/screens/shell/screen_rights.ts';
/**
 * The cycle rows hold only while this file on disk imports the linted screens back; if it stops
 * doing so, those rows fail although the rule still works.
 */
const REGISTRY = 'src/nav_registry.tsx';

const SCREEN = 'src/screens/sales/fence_probe.ts';

/**
 * A sample may breach one rule only, since a second message fails the row. The size rows count
 * lines: the function is its opening line, 149 statements and the closing brace, hence 151.
 */
const refused: [file: string, code: string, message: string][] = [
  [SCREEN, `export const a = sessionStorage.getItem('k');`, browser('sessionStorage')],
  [SCREEN, `export const a = matchMedia('(min-width: 600px)');`, browser('matchMedia')],
  [SCREEN, `export const a = () => history.back();`, browser('history')],
  [SCREEN, `export const a = () => alert('x');`, browser('alert')],
  [SCREEN, `export const a = () => confirm('x');`, browser('confirm')],
  [SCREEN, `export const a = new XMLHttpRequest();`, browser('XMLHttpRequest')],
  [SCREEN, `export const a = new WebSocket('ws://x');`, browser('WebSocket')],
  [SCREEN, `export const a = self.origin;`, browser('self')],
  [SCREEN, `export const a = globalThis.fetch('/x');`, browser('globalThis')],
  [SCREEN, `export const a = process.env.X;`, NODE_GLOBAL('process')],
  [SCREEN, `export const a = Buffer.from('x');`, NODE_GLOBAL('Buffer')],
  // Node's globals stay out of src/platform/ too, though the browser's are its own.
  ['src/platform/fence_probe.ts', `export const a = process.env.X;`, NODE_GLOBAL('process')],
  [SCREEN, `import fs from 'node:fs';\nexport const a = fs;`, NODE_IN_SRC],
  [SCREEN, `export const a = () => import('node:fs');`, NODE_IN_SRC],
  [SCREEN, 'export const a = () => import(`node:path`);', NODE_IN_SRC],
  [SCREEN, `export const a = () => import('crypto');`, NODE_IN_SRC],
  [SCREEN, `export const a = () => import('../../../server/frame/db');`, APP_TO_SERVER],
  [
    'server/sales/fence_probe.ts',
    `export const a = () => import('../../src/api/client');`,
    SERVER_TO_APP,
  ],
  ['common/fence_probe.ts', `export const a = () => import('../src/api/client');`, COMMON_OUT],
  ['common/fence_probe.ts', `export const a = () => import('node:path');`, COMMON_NODE],
  // The registry imports both files back.
  [
    RIGHTS,
    `import { screenLoaders } from '../../nav_registry';\nexport const a = screenLoaders;`,
    cycle(RIGHTS, REGISTRY, RIGHTS),
  ],
  [RIGHTS, `export { screenLoaders } from '../../nav_registry';`, cycle(RIGHTS, REGISTRY, RIGHTS)],
  [SCREEN, 'void 0;\n'.repeat(601), 'File has too many lines (601).'],
  [
    'server/sales/fence_probe.ts',
    `export function f() {\n${'  void 0;\n'.repeat(149)}}\n`,
    "Function 'f' has too many lines (151).",
  ],
  [
    'src/screens/sales/invoice_screen.tsx',
    `export const a = () => import('../../nav_registry');`,
    cycle('src/screens/sales/invoice_screen.tsx', REGISTRY, 'src/screens/sales/invoice_screen.tsx'),
  ],
];

/**
 * Each row sits just beside a refused one: the same 151-line function passes in a test file, and
 * an import whose address is a variable gives the cycle rule nothing to resolve.
 */
const allowed: [file: string, code: string][] = [
  ['src/platform/fence_probe.ts', `export const a = globalThis.matchMedia('(x)');`],
  [
    'src/pdf/node_globals.ts',
    `import { Buffer } from 'buffer';\n(globalThis as { B?: unknown }).B = Buffer;`,
  ],
  [
    'src/screens/sales/fence_probe.test.ts',
    `import fs from 'node:fs';\nexport const a = [fs, process.env.X];`,
  ],
  // A name of the app's own that a browser global shares is no use of the global.
  [SCREEN, `const confirm = (x: string) => x;\nexport const a = confirm('x');`],
  [SCREEN, `export const a = (name: string) => import(name);`],
  [SCREEN, `export const a = () => import('./fence_probe_2');`],
  ['server/sales/fence_probe.test.ts', `export function f() {\n${'  void 0;\n'.repeat(149)}}\n`],
  // Types leave nothing behind at run time, so they close no cycle.
  [RIGHTS, `import type { ScreenKey } from '../../nav_registry';\nexport type A = ScreenKey;`],
  [RIGHTS, `import { type ScreenKey } from '../../nav_registry';\nexport type A = ScreenKey;`],
];

let eslint: ESLint;
const messagesOf = async (file: string, code: string) => {
  // The path picks the rules that apply and anchors relative imports; the code itself comes from
  // the string.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Severity is dropped, so a warning counts as much as an error.
  return result.messages.map((m) => m.message);
};

describe('the lint fences', () => {
  beforeAll(() => {
    // The cycle rule prints paths relative to this directory, which is why the expected ones start
    // at the project root.
    eslint = new ESLint({ cwd: root });
  });

  it.each(refused)('%s: %s is refused', async (file, code, message) => {
    expect(await messagesOf(file, code)).toEqual([expect.stringContaining(message)]);
  });

  it.each(allowed)('%s: %s passes', async (file, code) => {
    // ESLint reports a syntax error as a message too, so a sample that does not parse cannot pass
    // here.
    expect(await messagesOf(file, code)).toEqual([]);
  });
});
