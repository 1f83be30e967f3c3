// `npm start`: serves the build (`npm run build`) in this very process, so the signals of a
// service manager or a terminal reach the server itself. It never builds, so any number of
// processes start from one build.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = new URL('../', import.meta.url);
const built = ['server/dist/main.js', 'dist/index.html'];
const missing = built.filter((path) => !existsSync(fileURLToPath(new URL(path, root))));

if (missing.length > 0) {
  process.stderr.write(
    `There is no build to serve (${missing.join(' and ')} missing): run npm run build first.\n`,
  );
  process.exit(1);
}
// Stack traces name the server's sources, not the bundle.
process.setSourceMapsEnabled(true);
await import(new URL('server/dist/main.js', root).href);
