/**
 * On iOS the first right swipe of a credential window leads back to the centre tab, which
 * reloads to show the change, instead of closing only the window.
 */
import { platform } from '../platform';
import { openIndexFrame } from '../shell/navigation';
import { armReload } from '../shell/store';

const CENTRE_TAB = 3;

export function backToCentreOnFirstSwipe(): void {
  const { events, page } = platform();
  if (page.systemType !== 'ios') return;
  const stop = events.onSystem('swiperight', () => {
    stop();
    armReload('centerReload');
    openIndexFrame(CENTRE_TAB);
  });
}
