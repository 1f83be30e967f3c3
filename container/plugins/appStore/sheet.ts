/** The App Store stand-in's sheet: the address it was asked to open. */
import { html } from 'lit-html';
import { openSheet, primaryButton } from '../../host/hostSheet';
import './sheet.css';

export function showAppStoreSheet(layer: HTMLElement, address: string): void {
  const sheet = openSheet(layer, 'App Store', 'app-store-sheet');
  sheet.show(html`
    <p class="host-sheet__icon host-sheet__icon--store"></p>
    <p class="host-sheet__note">将打开应用页面：</p>
    <p class="host-sheet__address">${address}</p>
    ${primaryButton('关闭', 'app-store-done', () => sheet.close())}
  `);
}
