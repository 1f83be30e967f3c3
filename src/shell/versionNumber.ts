/**
 * The version-number rule: a version text with every "." removed, its leading digits read as
 * a whole number (1.10.0 → 1100, 1.9.1 → 191, 2.0 → 20). A text without leading digits gives
 * NaN, which is below nothing and above nothing.
 */
export function versionNumber(version: string): number {
  const digits = /^\d+/.exec(version.replaceAll('.', ''));
  return digits ? Number(digits[0]) : Number.NaN;
}
