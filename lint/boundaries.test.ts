/*
 * Lints short source texts against the project's own ESLint configuration and checks which of them
 * draw a layer message. One ESLint instance, created before the first case, is shared by all
 * blocks. Most cases pass a path and a text to boundaryErrors, which returns the layer messages
 * alone; refused cases need at least one, allowed cases need none. Refused and allowed tables
 * stand in pairs, so a rule that grows too loose or too strict fails one of them. The last block
 * lints nothing and reads the configuration computed for a path instead.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The layer rules live in the lint configuration; this keeps them from silently loosening.
// Each case lints a source text as if it stood in an existing file of that layer.
let eslint: ESLint;

/**
 * Core ESLint rules carry no plugin prefix, so the ones that express layer bans are listed by id.
 * A ban moved to another core rule must be added here, or boundaryErrors would drop its messages.
 */
const layerRules = ['no-restricted-globals', 'no-restricted-properties', 'no-restricted-syntax'];

/**
 * Needs eslint to be assigned already, which beforeAll does. The path chooses the configuration
 * and the text replaces whatever the file holds on disk.
 */
async function boundaryErrors(file: string, source: string): Promise<string[]> {
  // One text gives one result, hence the single destructured element.
  const [result] = await eslint.lintText(source, { filePath: file });
  // Messages of other rules are dropped, so a sample may break a style rule and still count as
  // allowed. A message without a rule id matches neither test and is dropped too.
  return (result?.messages ?? [])
    .filter(({ ruleId }) => ruleId?.startsWith('boundaries/') || layerRules.includes(ruleId ?? ''))
    .map((message) => message.message);
}

// Loading the configuration and the type-checked parser is the slow part: done once, up front.
beforeAll(async () => {
  // The relative paths in the tables resolve against this folder, so the suite has to run from the
  // repository's root.
  eslint = new ESLint({ cwd: process.cwd() });
  // The result is thrown away. Linting an empty text spends the loading time under this hook's 120
  // seconds rather than the first case's 60.
  await boundaryErrors('src/shell/root.ts', '');
}, 120_000);

describe('layer boundaries', { timeout: 60_000 }, () => {
  // The same crossing is tried as a plain import, an import() call, a star export, a named
  // re-export and a type-only import. These are different syntax nodes, and a rule that covers one
  // may miss another.
  it.each([
    ['src/shell/root.ts', "import '../../container/runtime/startPage';\n"],
    ['src/shell/root.ts', "import '../../server/src/app';\n"],
    ['src/shell/root.ts', "import '../../entries/page';\n"],
    ['src/shell/root.ts', "export const app = () => import('../../server/src/app');\n"],
    ['src/shell/root.ts', "export * from '../../container/runtime/startPage';\n"],
    ['src/shell/root.ts', "export { startPage } from '../../container/runtime/startPage';\n"],
    ['src/shell/root.ts', "import type { ShopServer } from '../../server/src/app';\n"],
    ['src/shell/root.ts', "import '../testing/fakePlatform';\n"],
    ['src/platform/types.ts', "import '../shell/store';\n"],
    ['container/runtime/startPage.ts', "import '../../src/shell/store';\n"],
    ['container/runtime/startPage.ts', "export const s = () => import('../../src/shell/store');\n"],
    ['server/src/app.ts', "import '../../src/platform';\n"],
    ['src/shell/root.ts', "import '../../container/plugins/fakePlugins';\n"],
    ['container/plugins/push/fake.ts', "import '../pluginKit';\n"],
    ['server/src/app.ts', "export * from '../../container/runtime/startPage';\n"],
  ])('%s may not run %s', async (file, source) => {
    // Asks for at least one message and not for its wording, so the rule texts can change freely.
    expect(await boundaryErrors(file, source)).not.toEqual([]);
  });

  // Several targets refused above pass here from another place: fakePlatform from a test file,
  // fakePlugins from src/testing, and the shell's root through import() in src/windows.ts.
  it.each([
    ['src/shell/root.ts', "import '../platform';\nimport './store';\n"],
    ['src/windows.ts', "export const root = () => import('./shell/root');\n"],
    ['src/shell/root.test.ts', "import '../testing/fakePlatform';\nimport './root';\n"],
    ['container/runtime/startPage.ts', "import '../../src/platform';\n"],
    ['src/testing/fakePlatform.ts', "import '../../container/plugins/fakePlugins';\n"],
    ['entries/page.ts', "import '../container/runtime/startPage';\nimport '../src/windows';\n"],
  ])('%s may run %s', async (file, source) => {
    expect(await boundaryErrors(file, source)).toEqual([]);
  });
});

describe('the contracts', { timeout: 60_000 }, () => {
  // Both paths are written for a file two folders deep, such as src/shell/root.ts. Rows for
  // container/plugins/im stand three deep and put one more '../' in front.
  const schemas = '../../contracts/messaging';
  const names = '../../contracts/values/messageKinds';
  it.each([
    // A schema's code would ship to the phone: the browser layers take its type only.
    ['src/shell/root.ts', `import { ImMessage } from '${schemas}';\nexport const m = ImMessage;\n`],
    ['src/platform/types.ts', `export { ClientFrame } from '${schemas}';\n`],
    ['container/runtime/startPage.ts', `export const c = () => import('${schemas}');\n`],
    ['container/plugins/im/fake.ts', `import { ServerFrame } from '../${schemas}';\n`],
    // The contracts stand below both sides and import nothing of either.
    ['contracts/messaging.ts', "import '../server/src/app';\n"],
    ['contracts/messaging.ts', "import type { Screen } from '../src/platform';\n"],
    ['contracts/messaging.ts', "import 'node:fs';\n"],
    ['contracts/messaging.ts', "import 'lit-html';\n"],
    ['contracts/messaging.ts', "import 'fastify';\n"],
    // The plain tables import nothing at all.
    ['contracts/values/messageKinds.ts', "import '../fields';\n"],
    ['contracts/values/messageKinds.ts', "import '@sinclair/typebox';\n"],
  ])('%s may not run %s', async (file, source) => {
    expect(await boundaryErrors(file, source)).not.toEqual([]);
  });

  // ImMessage passes in src as a type, while the value import above is refused; messageKinds
  // passes as a value because it comes from the plain tables. The server and the sweeps may take a
  // schema itself.
  it.each([
    ['src/shell/root.ts', `import type { ImMessage } from '${schemas}';\n`],
    ['src/shell/root.ts', `import { messageKinds } from '${names}';\n`],
    ['src/platform/types.ts', `import type { ImMessage } from '${schemas}';\n`],
    ['container/plugins/im/host.ts', `import type { ServerFrame } from '../${schemas}';\n`],
    ['container/plugins/im/host.ts', `import { messageKinds } from '../${names}';\n`],
    ['server/src/app.ts', `import { ClientFrame } from '${schemas}';\n`],
    ['contracts/messaging.ts', "import { Type } from '@sinclair/typebox';\nimport './fields';\n"],
    ['sweeps/screenWalk.ts', `import { ImMessage } from '../contracts/messaging';\n`],
  ])('%s may run %s', async (file, source) => {
    expect(await boundaryErrors(file, source)).toEqual([]);
  });
});

describe('outside packages', { timeout: 60_000 }, () => {
  // Node's modules appear with and without the node: prefix, since both spellings load the same
  // module. A package can be fine in one layer and refused in the next: lit-html is refused in
  // src/platform and allowed in src/shell.
  it.each([
    ['src/shell/root.ts', 'node:fs'],
    ['src/shell/root.ts', 'fs'],
    ['src/shell/root.ts', 'better-sqlite3'],
    ['src/shell/root.ts', 'fastify'],
    ['src/shell/root.ts', '@fastify/cookie'],
    ['src/shell/root.ts', 'vitest'],
    ['src/platform/types.ts', 'lit-html'],
    ['src/shell/root.test.ts', 'node:child_process'],
    ['container/runtime/startPage.ts', 'node:path'],
    ['container/runtime/startPage.ts', 'pg'],
    ['entries/host.ts', 'node:fs'],
    ['server/src/app.ts', 'lit-html'],
    ['server/src/app.ts', 'dompurify'],
    ['server/src/app.ts', 'swiper'],
  ])('%s may not use %s', async (file, name) => {
    // Each name is tried in two forms: 'pg' becomes a plain import first and then an import()
    // inside a function.
    expect(await boundaryErrors(file, `import '${name}';\n`)).not.toEqual([]);
    expect(await boundaryErrors(file, `export const m = () => import('${name}');\n`)).not.toEqual(
      [],
    );
  });

  // The inner list arrives as one argument, names, and %j prints it in the test's title.
  it.each([
    ['src/shell/root.ts', ['lit-html', 'lit-html/directives/unsafe-html.js', 'dompurify']],
    ['src/catalogue/homeCarousel.ts', ['swiper', 'swiper/modules', 'swiper/css']],
    ['src/shell/root.test.ts', ['vitest', 'lit-html']],
    ['container/host/startHost.ts', ['lit-html']],
    ['entries/page.ts', ['virtual:pwa-register']],
    ['server/src/app.ts', ['node:fs', 'fastify', '@fastify/cookie', 'better-sqlite3', 'pg']],
    ['e2e/shell.test.ts', ['node:fs', '@playwright/test', 'playwright-core']],
  ])('%s may use %j', async (file, names) => {
    // All names go into one text, one import per line, so a single refused package fails the whole
    // row.
    const source = names.map((name) => `import '${name}';\n`).join('');
    expect(await boundaryErrors(file, source)).toEqual([]);
  });
});

describe('the phone only through the platform', { timeout: 60_000 }, () => {
  // The same reach is spelled in several ways. root.ownerDocument.cookie never mentions the global
  // document, and window.fetch or globalThis.localStorage hide the name behind an object, so
  // banning bare globals would not be enough.
  it.each([
    'export const c = document.cookie;\n',
    'export const c = (root: HTMLElement) => root.ownerDocument.cookie;\n',
    "export const f = () => fetch('/app/a.action');\n",
    "export const f = () => window.fetch('/app/a.action');\n",
    "export const v = localStorage.getItem('userid');\n",
    "export const v = globalThis.localStorage.getItem('userid');\n",
    'export const online = navigator.onLine;\n',
    'export const back = () => history.back();\n',
    "export const send = () => parent.postMessage('x', '*');\n",
  ])('a screen may not run %j', async (source) => {
    expect(await boundaryErrors('src/shell/root.ts', source)).not.toEqual([]);
  });

  // The document.cookie text refused for root.ts passes unchanged in a test file and in
  // createPagePlatform.ts, which shows that the path decides.
  it.each([
    ['src/shell/cookieCartCount.ts', "export const c = platform().http.cookie('cookiec');\n"],
    ['src/shell/root.test.ts', 'export const c = document.cookie;\n'],
    ['container/runtime/createPagePlatform.ts', 'export const c = document.cookie;\n'],
  ])('%s may run %j', async (file, source) => {
    expect(await boundaryErrors(file, source)).toEqual([]);
  });
});

describe('layer globals', { timeout: 60_000 }, () => {
  it.each([
    ['src/shell/root.ts', { node: false, browser: true }],
    ['container/host/startHost.ts', { node: false, browser: true }],
    ['entries/page.ts', { node: false, browser: true }],
    ['src/shell/root.test.ts', { node: true, browser: true }],
    ['server/src/app.ts', { node: true, browser: false }],
    ['scripts/setup.mjs', { node: true, browser: false }],
  ])('%s sees %j', async (file, seen) => {
    // Gives the merged configuration for the path without linting. The cast names just the part
    // read below.
    const config = (await eslint.calculateConfigForFile(file)) as {
      languageOptions?: { globals?: Record<string, unknown> };
    };
    // With no globals configured both answers become false, which matches no row, so a lost
    // setting fails the case.
    const globals = config.languageOptions?.globals ?? {};
    // One name stands for each side, and its presence as a key counts, not its value. For
    // server/src/app.ts process is listed and document is not, giving node true and browser false.
    expect({ node: 'process' in globals, browser: 'document' in globals }).toEqual(seen);
  });
});
