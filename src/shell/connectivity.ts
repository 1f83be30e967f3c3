/**
 * The connectivity listener of the root window: it keeps `offline` in step with the phone's
 * notices and, when the network comes back, arms every tab's reload flag.
 */
import { platform } from '../platform';
import { isSet, armReload, reloadFlags, removePrefs, setPrefs } from './store';
import { texts } from './texts';
import { toast } from './toast';
import { versionCheck } from './versionCheck';

export function onlineListener(): void {
  const { events } = platform();
  events.onSystem('online', () => {
    removePrefs('offline');
    for (const flag of reloadFlags) armReload(flag);
    if (!isSet('updatedVersion')) versionCheck();
  });
  events.onSystem('offline', () => {
    setPrefs('offline', true);
    toast(texts.networkLost, 'bottom');
  });
}
