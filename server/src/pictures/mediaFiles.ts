import type { PublishedFiles } from '../seed/seedContext.ts';

/** Publishes a generated picture among the media and returns its address. */
export function publishMedia(media: PublishedFiles, relativePath: string, svg: string): string {
  media.publish(relativePath, svg);
  return `/media/${relativePath}`;
}
