/**
 * The back key of a window that has no way back: a second press within 2000 ms of the first
 * closes the app, otherwise a bottom toast says so.
 */
import { platform } from '../platform';
import { texts } from './texts';
import { toast } from './toast';

/** A second back-key press within this time closes the app. */
export const EXIT_INTERVAL = 2000;

/** Takes over the back key of this window for good. */
export function exitOnDoubleBack(): void {
  const { app, events, page } = platform();
  let lastPress: number | undefined;
  events.onSystem('keyback', () => {
    const now = Date.now();
    if (lastPress !== undefined && now - lastPress < EXIT_INTERVAL) {
      app.close();
      return;
    }
    toast(texts.pressAgainToExit + page.appName, 'bottom');
    lastPress = now;
  });
}
