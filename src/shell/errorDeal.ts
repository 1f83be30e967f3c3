/** Shows a transport failure of a page's main load: the progress goes, a toast tells why. */
import { platform, failureCode, type FailureRecord } from '../platform';
import { texts } from './texts';
import { toast } from './toast';

export function errorDeal(err: FailureRecord): void {
  platform().dialogs.hideProgress();
  toast(err.code === failureCode.noConnection ? texts.offline : texts.loadTimeoutPull);
}
