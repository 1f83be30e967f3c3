/** The app's versions: what is published for each platform. */
import { Type, type Static } from '@sinclair/typebox';

/**
 * `/app/index!getIosVersion.action` and `/app/index!getAndriodVersion.action`: the newest
 * version, the lowest one still allowed (`compel`) and where to get the newest; all empty
 * while none is published.
 */
export const VersionAnswer = Type.Object({
  version: Type.String(),
  compel: Type.String(),
  url: Type.String(),
});
export type VersionAnswer = Static<typeof VersionAnswer>;
