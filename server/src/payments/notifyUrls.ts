import type { ServerSettings } from '../settings.ts';

/**
 * The address a provider is told to send a notification to: `PAYMENT_NOTIFY_URL` and the path.
 * Production refuses to start without that setting, so no request's `Host` ever decides where
 * the providers notify. Without it (demo) the simulators of this process hand notifications in
 * by their path, whatever the host.
 */
export function notifyUrl(settings: ServerSettings, path: string): string {
  return new URL(path.slice(1), settings.paymentNotifyBaseUrl || 'http://localhost/').href;
}
