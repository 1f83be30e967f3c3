/** The App Store stand-in's sheet. */
import { line, openSheet, primaryButton } from '../../host/hostSheet';

/** The App Store stand-in: the address it was asked to open. */
export function showAppStoreSheet(layer: HTMLElement, address: string): void {
  const sheet = openSheet(layer, 'App Store', 'app-store-sheet');
  sheet.body.append(
    line('host-sheet__icon host-sheet__icon--store', ''),
    line('host-sheet__note', '将打开应用页面：'),
    line('host-sheet__address', address),
    primaryButton('关闭', 'app-store-done', () => sheet.close()),
  );
}
