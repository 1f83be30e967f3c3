// Compiles the shop server into one ES module, server/dist/main.js, that plain `node` runs, and
// the backup command beside it (server/dist/backupMain.js).
// esbuild drops the types file by file, so the type-only imports of src/platform (the settings
// the server hands the client) cost nothing, whereas `tsc` with an outDir would have to compile
// from the repository's root and move the output away from the package file the server reads.
// The server's own modules are bundled; the packages stay in node_modules. The type check is
// `npm run typecheck`'s.
import { build } from 'esbuild';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const result = await build({
  entryPoints: ['server/src/main.ts', 'server/src/backupMain.ts'],
  outdir: 'server/dist',
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: 'linked',
  write: false,
  logLevel: 'warning',
});

// The map first and each file renamed into place: a process starting meanwhile reads either
// the last build or this one, whole.
const isMap = (file) => file.path.endsWith('.map');
const files = [
  ...result.outputFiles.filter(isMap),
  ...result.outputFiles.filter((file) => !isMap(file)),
];
for (const file of files) {
  mkdirSync(dirname(file.path), { recursive: true });
  const aside = `${file.path}.${process.pid}.tmp`;
  writeFileSync(aside, file.contents);
  renameSync(aside, file.path);
}
