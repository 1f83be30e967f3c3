import { createHash } from 'node:crypto';
import { setAppVersion } from './data/versions.ts';
import { appFacts } from '../settings.ts';
import type { SeedModule } from '../seed/seedContext.ts';

/** The published version is the one this build carries. */
const seededVersion = appFacts.version;
const seededCompel = '1.0.0';
/** Size of the stand-in package: large enough to watch a download progress and resume. */
const packageSize = 2 * 1024 * 1024;

/** Deterministic bytes standing in for an app package. */
export function packageBytes(version: string, size = packageSize): Buffer {
  const bytes = Buffer.alloc(size);
  let block = createHash('sha256').update(`shop-${version}`).digest();
  for (let offset = 0; offset < size; offset += block.length) {
    block.copy(bytes, offset);
    block = createHash('sha256').update(block).digest();
  }
  return bytes;
}

/** Both platforms at this build's version (lowest usable 1.0.0) and the Android package they point to. */
export const versionSeed: SeedModule = {
  name: 'version',
  async run(context) {
    const packageName = `shop-${seededVersion}.apk`;
    context.downloads.publish(packageName, packageBytes(seededVersion));
    await setAppVersion(context.db, 'android', {
      version: seededVersion,
      compel: seededCompel,
      url: `/downloads/${packageName}`,
    });
    await setAppVersion(context.db, 'ios', {
      version: seededVersion,
      compel: seededCompel,
      url: context.settings.appStoreUrl,
    });
  },
};
