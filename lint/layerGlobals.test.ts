/*
 * Type-checks short source texts in memory under a layer's own tsconfig and looks at whether the
 * compiler reports anything. probeErrors wraps a normal compiler host so that one invented path
 * answers with the given text while other files come from disk; nothing is written. Refused texts
 * must give at least one message, accepted ones none.
 */
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Each shipping layer is type-checked with its own config: the browser layers without Node's
// types, the server without the DOM. This compiles a probe file as if it stood in the layer.
function probeErrors(layer: string, source: string): string[] {
  const configPath = path.resolve(layer, 'tsconfig.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      // A config that cannot be read throws here; otherwise it could pass for a layer refusing the
      // probe.
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error(`no config at ${configPath}`);
  // Lies inside the layer so that the probe's imports resolve from there.
  const probePath = path.resolve(layer, 'layerProbe.ts');
  const host = ts.createCompilerHost(config.options);
  // The originals are kept before being replaced: a wrapper calling host.readFile itself would
  // recurse without end.
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (file) => (path.resolve(file) === probePath ? source : readFile(file));
  host.fileExists = (file) => path.resolve(file) === probePath || fileExists(file);
  host.getSourceFile = (file, language, ...rest) =>
    path.resolve(file) === probePath
      ? ts.createSourceFile(file, source, language)
      : getSourceFile(file, language, ...rest);
  // The probe is the sole root, so the layer's own files are not checked; the config contributes
  // its options.
  const program = ts.createProgram({ rootNames: [probePath], options: config.options, host });
  return ts
    .getPreEmitDiagnostics(program)
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

describe('layer type configs', { timeout: 60_000 }, () => {
  it.each([
    ['src', "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n"],
    ['src', 'export const env = process.env;\n'],
    ['src', "export const bytes = Buffer.from('');\n"],
    ['container', "import { join } from 'node:path';\nexport const joined = join;\n"],
    ['entries', 'export const env = process.env;\n'],
    ['server', 'export const title = document.title;\n'],
    ['server', 'export const store = window.localStorage;\n'],
    ['contracts', 'export const title = document.title;\n'],
    ['contracts', 'export const env = process.env;\n'],
  ])('%s refuses %j', (layer, source) => {
    expect(probeErrors(layer, source)).not.toEqual([]);
  });

  it.each([
    ['src', 'export const title = document.title;\n'],
    ['container', 'export const frames = window.frames.length;\n'],
    [
      'server',
      "import { readFileSync } from 'node:fs';\nexport const env = [readFileSync, process.env];\n",
    ],
    ['contracts', "import { Type } from '@sinclair/typebox';\nexport const id = Type.Integer();\n"],
  ])('%s accepts %j', (layer, source) => {
    expect(probeErrors(layer, source)).toEqual([]);
  });
});
