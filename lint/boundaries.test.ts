import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules live in the lint configuration; this keeps them from silently loosening.
// Each case lints a source text as if it stood in an existing file of that layer.
const eslint = new ESLint({ cwd: process.cwd() });

async function boundaryErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'boundaries/element-types')
    .map((message) => message.message);
}

describe('layer boundaries', () => {
  it.each([
    ['src/shell/root.ts', "import '../../container/runtime/startPage';\n"],
    ['src/shell/root.ts', "import '../../server/src/app';\n"],
    ['src/shell/root.ts', "import '../../entries/page';\n"],
    ['src/platform/types.ts', "import '../shell/store';\n"],
    ['container/runtime/startPage.ts', "import '../../src/shell/store';\n"],
    ['server/src/app.ts', "import '../../src/platform';\n"],
    ['src/shell/root.ts', "import '../../container/plugins/fakePlugins';\n"],
    ['container/plugins/push/fake.ts', "import '../pluginKit';\n"],
  ])('%s may not run %s', async (file, source) => {
    expect(await boundaryErrors(file, source)).not.toEqual([]);
  });

  it.each([
    ['src/shell/root.ts', "import '../platform';\nimport './store';\n"],
    ['container/runtime/startPage.ts', "import '../../src/platform';\n"],
    ['src/testing/fakePlatform.ts', "import '../../container/plugins/fakePlugins';\n"],
    ['entries/page.ts', "import '../container/runtime/startPage';\nimport '../src/windows';\n"],
  ])('%s may run %s', async (file, source) => {
    expect(await boundaryErrors(file, source)).toEqual([]);
  });
});
