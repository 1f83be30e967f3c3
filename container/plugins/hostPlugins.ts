/**
 * The plug-ins' host sides, one line each. This table is also where a plug-in's messages
 * join the bridge's protocol: a page side can send only what a host side here handles.
 */
import type { TemplateResult } from 'lit-html';
import type { PageRecord } from '../host/windows/windowManager';
import { createAliPayHost } from './aliPay/host';
import { createAppStoreHost } from './appStore/host';
import { createAudioHost } from './audio/host';
import { createChatBoxHost } from './chatBox/host';
import { createCustomerServiceHost } from './customerService/host';
import { createDevicePushHost } from './devicePush/host';
import { createDialogBoxHost } from './dialogBox/host';
import { createImHost } from './im/host';
import { createInstallerHost } from './installer/host';
import { createMediaPickerHost } from './mediaPicker/host';
import { createNativeInputHost } from './nativeInput/host';
import { createPictureBrowserHost } from './pictureBrowser/host';
import { createPicturePickerHost } from './picturePicker/host';
import type { HandlerTable, HostPluginFactory, PluginHostContext } from './pluginKit';
import { createPushHost } from './push/host';
import { createQrScannerHost } from './qrScanner/host';
import { createWechatShareHost } from './wechatShare/host';
import { createWxPayHost } from './wxPay/host';

const hostPluginFactories = {
  push: createPushHost,
  devicePush: createDevicePushHost,
  dialogBox: createDialogBoxHost,
  customerService: createCustomerServiceHost,
  nativeInput: createNativeInputHost,
  installer: createInstallerHost,
  appStore: createAppStoreHost,
  picturePicker: createPicturePickerHost,
  qrScanner: createQrScannerHost,
  wechat: createWechatShareHost,
  wxPay: createWxPayHost,
  aliPay: createAliPayHost,
  chatBox: createChatBoxHost,
  mediaPicker: createMediaPickerHost,
  audio: createAudioHost,
  pictureBrowser: createPictureBrowserHost,
  im: createImHost,
};

type MessagesOf<F> = F extends HostPluginFactory<infer M> ? M : never;
type EveryPluginMessages = MessagesOf<
  (typeof hostPluginFactories)[keyof typeof hostPluginFactories]
>;

/** Every message a plug-in's page side sends to its host side. */
export type PluginPageToHost = EveryPluginMessages['toHost'];
/** Every message a plug-in's host side sends to its page side. */
export type PluginHostToPage = EveryPluginMessages['toPage'];

/** The plug-ins' host sides, started together. */
export interface HostPlugins {
  readonly handlers: HandlerTable<PluginPageToHost>;
  /** Whether a page whose window has just closed may still send this message. */
  allowedAfterClosing(type: PluginPageToHost['type']): boolean;
  /** The plug-ins' sections of the developer panel. */
  panels(): TemplateResult[];
  /** Tells the plug-ins that the network was cut or given back. */
  networkChanged(cut: boolean): void;
}

type AnyHandler = (message: PluginPageToHost, page: PageRecord) => void;

export function startHostPlugins(context: PluginHostContext): HostPlugins {
  const plugins = Object.values(hostPluginFactories).map((factory) => factory(context));
  const handlers: Record<string, AnyHandler> = {};
  const afterClosing = new Set<string>();
  for (const plugin of plugins) {
    // Each table is typed by its own plug-in's messages; joined, they cover the union.
    Object.assign(handlers, plugin.handlers as Record<string, AnyHandler>);
    for (const type of plugin.callsAfterClosing ?? []) afterClosing.add(type);
  }
  return {
    handlers: handlers as unknown as HandlerTable<PluginPageToHost>,
    allowedAfterClosing: (type) => afterClosing.has(type),
    panels: () => plugins.flatMap((plugin) => (plugin.panel ? [plugin.panel()] : [])),
    networkChanged: (cut) => plugins.forEach((plugin) => plugin.networkChanged?.(cut)),
  };
}
