/** The installer stand-in's sheet: what package it was handed, and how big it is. */
import { html } from 'lit-html';
import { openSheet, primaryButton } from '../../host/hostSheet';
import './sheet.css';

/** Size in megabytes with two decimals. */
export function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}

export function showInstallerSheet(
  layer: HTMLElement,
  fileName: string,
  sizeBytes: number | null,
): void {
  const sheet = openSheet(layer, '安装应用', 'installer-sheet');
  sheet.show(html`
    <p class="host-sheet__icon host-sheet__icon--package"></p>
    <p class="host-sheet__strong">${fileName}</p>
    <p class="host-sheet__note">
      ${sizeBytes === null ? '找不到安装包文件' : `安装包大小：${megabytes(sizeBytes)}`}
    </p>
    ${primaryButton('关闭', 'installer-done', () => sheet.close())}
  `);
}
