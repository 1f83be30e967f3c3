/**
 * Plug-ins of the container that the screens use. Each is a small service of its own;
 * the browser container supplies stand-ins that a person can watch at work.
 */
import type { Json, Rect } from './types';

/** Push client that delivers notices to an alias (one shopper) and tags. */
export interface PushPlugin {
  /** Starts the push client. */
  init(): void;
  /** Binds this device to an alias and a list of tags; the outcome is not reported. */
  bindAlias(alias: string, tags: readonly string[]): void;
  /** Listens for push messages that arrive while the app runs. */
  onMessage(listener: (message: { readonly content: string; readonly extra: Json }) => void): void;
  /** Listens for taps on push notices. */
  onNoticeOpened(listener: (notice: { readonly extra: Json }) => void): void;
}

/** Push client that registers the device under an account and answers with a token. */
export interface DevicePushPlugin {
  register(
    account: string,
  ): Promise<{ readonly ok: true; readonly token: string } | { readonly ok: false }>;
  /** Stops notices to this device; the outcome is not reported. */
  unregister(): void;
}

/** How the picture picker hands over a picture. */
export interface PictureOptions {
  readonly encodingType: 'jpg' | 'png';
  /** Still pictures only. */
  readonly mediaValue: 'pic';
  /** The picture comes back as a file. */
  readonly destinationType: 'url';
  /** The shopper may crop the picture. */
  readonly allowEdit: boolean;
  /** Compression quality, 0 to 100. */
  readonly quality: number;
  readonly targetWidth: number;
  readonly targetHeight: number;
  readonly saveToPhotoAlbum: boolean;
}

/** A picked picture, or why there is none. */
export type PictureResult =
  { readonly ok: true; readonly file: Blob } | { readonly ok: false; readonly cancelled: boolean };

/** Camera and photo-album picture. */
export interface PicturePickerPlugin {
  getPicture(options: PictureOptions): Promise<PictureResult>;
}

/** What the QR scanner read, or why it read nothing. */
export type ScanResult =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly cancelled: boolean };

/** The QR scanner's scanning screen. */
export interface QrScannerPlugin {
  scan(options: {
    /** Whether the scanning screen turns with the phone. */
    readonly autorotation: boolean;
    /** Address of the sound played on a hit. */
    readonly sound: string;
  }): Promise<ScanResult>;
}

/** Customer-service chat plug-in. */
export interface CustomerServicePlugin {
  /** Initialises the plug-in for one agent's application key. */
  init(appKey: string): Promise<void>;
  /** Hands over what the agent sees of the visitor. */
  setClientInfo(info: { readonly [field: string]: string }): void;
  /** Sets the visitor's own id. */
  setVisitorId(id: string): void;
  /** Shows the chat view. */
  show(): void;
}

export interface NativeInputOptions {
  readonly rect: Rect;
  readonly placeholder: string;
  readonly fontSize: number;
  readonly keyboardType: 'search' | 'default';
  readonly autoFocus: boolean;
}

/** A single-line input laid over the page by the container. */
export interface NativeInputPlugin {
  /** Opens the field; `onEvent` hears the keyboard's search key, `onError` a failure. */
  open(
    options: NativeInputOptions,
    onEvent: (event: { readonly eventType: 'search' }) => void,
    onError: (error: Json) => void,
  ): void;
  /** The field's text. */
  value(): Promise<string>;
  close(): void;
}

export interface DownloadReport {
  /** 0 while downloading, 1 when done, 2 when failed. */
  readonly state: 0 | 1 | 2;
  readonly percent: number;
  /** Where the finished file was saved. */
  readonly savePath: string;
}

/** File downloader with progress reports and resume. */
export interface DownloaderPlugin {
  download(
    url: string,
    options: { readonly cache: boolean; readonly allowResume: boolean },
    onReport: (report: DownloadReport) => void,
  ): void;
}

/** Hands a downloaded package to the system installer (Android). */
export interface InstallerPlugin {
  install(savePath: string): void;
}

/** Opens a page of the App Store (iOS). */
export interface AppStorePlugin {
  open(address: string): void;
}

/** Where a picture was kept on the phone, or why it could not be. */
export type ImageCacheResult =
  { readonly ok: true; readonly path: string } | { readonly ok: false; readonly error: Json };

/** Keeps pictures on the phone, so they show without network. */
export interface ImageCachePlugin {
  /** Keeps the picture at `url` and answers the local path of the kept copy. */
  cache(url: string): Promise<ImageCacheResult>;
}

/** Where a WeChat share goes: a chat ("session") or the shopper's moments ("timeline"). */
export type WechatScene = 'session' | 'timeline';

/** A web page shared to WeChat as a card. */
export interface WechatWebPage {
  readonly scene: WechatScene;
  readonly title: string;
  readonly description: string;
  /** Local path of the card's picture, as the image cache answered it. */
  readonly thumb: string;
  /** Address the card opens. */
  readonly contentUrl: string;
}

/** How a share ended: sent, cancelled by the shopper, or failed. */
export type WechatShareResult =
  { readonly ok: true } | { readonly ok: false; readonly reason: 'cancelled' | 'failed' };

/** WeChat sharing. */
export interface WechatSharePlugin {
  shareWebpage(page: WechatWebPage): Promise<WechatShareResult>;
}

/** A WeChat Pay order prepared and signed by the shop server. */
export interface WechatPayOrder {
  readonly appId: string;
  readonly mchId: string;
  /** The prepay id. */
  readonly preid: string;
  readonly nonceStr: string;
  readonly timeStamp: string;
  readonly paySign: string;
}

/** WeChat Pay's outcome: paid, or an error code (-2 cancelled, 1 refused, -1 failed). */
export type WechatPayOutcome =
  { readonly ok: true } | { readonly ok: false; readonly code: number; readonly msg: string };

/** Pays a prepared order in WeChat. */
export interface WechatPayPlugin {
  pay(order: WechatPayOrder): Promise<WechatPayOutcome>;
}

/** Pays a signed order string in Alipay; the result status is "9000" when paid. */
export interface AlipayPlugin {
  pay(orderString: string): Promise<{ readonly resultStatus: string }>;
}

export interface Plugins {
  readonly push: PushPlugin;
  readonly devicePush: DevicePushPlugin;
  readonly customerService: CustomerServicePlugin;
  readonly nativeInput: NativeInputPlugin;
  readonly downloader: DownloaderPlugin;
  readonly installer: InstallerPlugin;
  readonly appStore: AppStorePlugin;
  readonly picturePicker: PicturePickerPlugin;
  readonly qrScanner: QrScannerPlugin;
  readonly imageCache: ImageCachePlugin;
  readonly wechat: WechatSharePlugin;
  readonly wxPay: WechatPayPlugin;
  readonly aliPay: AlipayPlugin;
}
