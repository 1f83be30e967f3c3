/** Toasts as the screens show them: 2000 ms in the middle unless said otherwise. */
import { platform, type ToastLocation } from '../platform';

export function toast(msg: string, location: ToastLocation = 'middle', duration = 2000): void {
  platform().dialogs.toast({ msg, duration, location });
}
