/** App events that cross windows, with the value each one carries. */
import { platform, type Json } from '../platform';

export interface AppEventValues {
  /** A shopper logged in; the root restarts instant messaging. */
  updateUser: null;
  /** A password login; the root stores the shopper id and binds the push alias. */
  jgpush: { jguserid: string };
  /** A profile field changed; the centre shows it without reloading. */
  updateuser: { name?: string; phone?: string; pic?: string };
  /** A message arrived over instant messaging. */
  receivedMsg: Json;
}

export type AppEventName = keyof AppEventValues;

export function sendEvent<Name extends AppEventName>(
  name: Name,
  value: AppEventValues[Name],
): void {
  platform().events.send(name, value);
}

/** Listens for an app event; the value is passed on as the sender gave it. */
export function onEvent<Name extends AppEventName>(
  name: Name,
  listener: (value: AppEventValues[Name]) => void,
): () => void {
  return platform().events.on(name, (value) => listener(value as AppEventValues[Name]));
}
