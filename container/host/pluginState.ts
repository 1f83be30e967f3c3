/**
 * What the plug-in stand-ins have been told, kept by the host for the whole app and shown
 * in the developer panel.
 */

export interface PluginState {
  pushStarted: boolean;
  pushAlias: string;
  pushTags: readonly string[];
  deviceAccount: string;
  deviceToken: string;
  customerServiceAppKey: string;
  customerServiceVisitorId: string;
  customerServiceClientInfo: { readonly [field: string]: string };
  badge: number;
}

/** The state of a freshly started app. */
export function initialPluginState(): PluginState {
  return {
    pushStarted: false,
    pushAlias: '',
    pushTags: [],
    deviceAccount: '',
    deviceToken: '',
    customerServiceAppKey: '',
    customerServiceVisitorId: '',
    customerServiceClientInfo: {},
    badge: 0,
  };
}

/** A random token in the shape of a push service's device token. */
export function randomDeviceToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
