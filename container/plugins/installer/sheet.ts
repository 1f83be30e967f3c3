/** The installer stand-in's sheet. */
import { line, openSheet, primaryButton } from '../../host/hostSheet';

/** Size in megabytes with two decimals. */
export function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}

/** The installer stand-in: what package it was handed, and how big it is. */
export function showInstallerSheet(
  layer: HTMLElement,
  fileName: string,
  sizeBytes: number | null,
): void {
  const sheet = openSheet(layer, '安装应用', 'installer-sheet');
  sheet.body.append(
    line('host-sheet__icon host-sheet__icon--package', ''),
    line('host-sheet__strong', fileName),
    line(
      'host-sheet__note',
      sizeBytes === null ? '找不到安装包文件' : `安装包大小：${megabytes(sizeBytes)}`,
    ),
    primaryButton('关闭', 'installer-done', () => sheet.close()),
  );
}
