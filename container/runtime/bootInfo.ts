/**
 * Reads the boot information the host wrote into this page's frame name.
 */
import type { BootInfo } from '../bridge/messages';

function isRecord(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The boot information in a frame name, or undefined when it is not the host's. */
export function parseBootInfo(frameName: string): BootInfo | undefined {
  let value: unknown;
  try {
    value = JSON.parse(frameName);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !isRecord(value.settings) || !isRecord(value.pageParam)) return undefined;
  if (typeof value.winName !== 'string' || typeof value.pageName !== 'string') return undefined;
  return value as unknown as BootInfo;
}
