/**
 * Plug-ins of the container that the screens use. Each is a small service of its own;
 * the browser container supplies stand-ins that a person can watch at work.
 */
import type { WechatPayFields } from '../../contracts/checkout';
import type { ImPlugin } from './imPlugin';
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

/** The look of one button of a styled dialog. */
export interface DialogButtonStyle {
  /** Distance from the box's bottom edge. */
  readonly marginB: number;
  /** Distance from the box's left edge. */
  readonly marginL: number;
  readonly w: number;
  readonly h: number;
  readonly corner: number;
  readonly bg: string;
  readonly color: string;
  readonly size: number;
}

/** A two-button alert with its own look, drawn by the dialog plug-in above every window. */
export interface StyledAlert {
  /** The dialog's name, by which it is closed. */
  readonly name: string;
  /** Whether a tap outside the box closes it. */
  readonly tapClose: boolean;
  readonly texts: {
    readonly title: string;
    readonly content: string;
    readonly leftBtnTitle: string;
    readonly rightBtnTitle: string;
  };
  readonly styles: {
    readonly bg: string;
    readonly corner: number;
    readonly w: number;
    readonly title: {
      /** Address of the picture shown before the title. */
      readonly icon: string;
      readonly iconSize: number;
      readonly titleSize: number;
      readonly titleColor: string;
    };
    readonly content: { readonly color: string; readonly size: number };
    readonly left: DialogButtonStyle;
    readonly right: DialogButtonStyle;
  };
}

/** Dialogs of the container's dialog plug-in: they stay until closed by name. */
export interface DialogBoxPlugin {
  /** Shows the alert; resolves with the button tapped, or `outside` when a tap outside closed it. */
  alert(options: StyledAlert): Promise<'left' | 'right' | 'outside'>;
  /** Closes the dialog of that name. */
  close(name: string): void;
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

/** A WeChat Pay order prepared and signed by the shop server (`preid`: the prepay id). */
export type WechatPayOrder = Readonly<WechatPayFields>;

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

/** One emotion of the chat input bar's panel: the code typed into the text and its picture. */
export interface ChatEmotion {
  readonly code: string;
  /** Address of the emotion's picture. */
  readonly picture: string;
}

export interface ChatBoxOptions {
  readonly placeholder: string;
  /** Rows the input grows to before it scrolls. */
  readonly maxRows: number;
  /** The emotion panel's pictures and the codes they put into the text. */
  readonly emotions: readonly ChatEmotion[];
  /** Titles of the record button, idle and held. */
  readonly recordTitles: { readonly normal: string; readonly active: string };
  /** Titles of the extras panel's buttons, in order. */
  readonly extras: readonly string[];
}

/** What the input bar reports. */
export type ChatBoxEvent =
  | { readonly type: 'send'; readonly text: string }
  | { readonly type: 'recordPress' }
  | { readonly type: 'recordRelease' }
  /** A button of the extras panel, by its index in the options. */
  | { readonly type: 'extra'; readonly index: number }
  /** The bar moved or changed height: the bar's own height and the open panel's, in pixels. */
  | { readonly type: 'move'; readonly inputBarHeight: number; readonly panelHeight: number };

/** The chat input bar docked at the bottom of the window, with its emotion and extras panels. */
export interface ChatBoxPlugin {
  open(options: ChatBoxOptions, onEvent: (event: ChatBoxEvent) => void): void;
  close(): void;
}

/** Picked or taken pictures as local file paths, or why there are none. */
export type MediaResult =
  | { readonly ok: true; readonly paths: readonly string[] }
  | { readonly ok: false; readonly cancelled: boolean };

export interface MediaPickOptions {
  /** Most pictures the shopper may tick. */
  readonly max: number;
  /** Columns of the picture grid. */
  readonly columns: number;
  readonly groupByAlbum: boolean;
  readonly newestFirst: boolean;
  /** The header's count of ticked pictures; "*" stands for the number. */
  readonly texts: { readonly selected: string; readonly cancel: string; readonly done: string };
}

export interface CameraOptions {
  readonly encodingType: 'jpg' | 'png';
  /** Compression quality, 0 to 100. */
  readonly quality: number;
  readonly saveToPhotoAlbum: boolean;
}

/** The album's multi-select picker and the camera; pictures come back as local file paths. */
export interface MediaPickerPlugin {
  pickPictures(options: MediaPickOptions): Promise<MediaResult>;
  takePicture(options: CameraOptions): Promise<MediaResult>;
  /** A picker path as a real file path (iOS hands out album references). */
  realPath(path: string): Promise<string>;
}

export interface CompressOptions {
  /** Local path of the picture. */
  readonly path: string;
  /** Compression quality, 0 to 1. */
  readonly quality: number;
  /** Scale of the sides, 0 to 1. */
  readonly scale: number;
  /** File ending of the result, e.g. "jpg" or "png". */
  readonly fileEnding: string;
}

/** Compresses pictures; the result is a new local file. */
export interface ImageFilterPlugin {
  compress(
    options: CompressOptions,
  ): Promise<{ readonly ok: true; readonly path: string } | { readonly ok: false }>;
}

/** A finished recording, or none. */
export type RecordResult =
  { readonly ok: true; readonly path: string; readonly duration: number } | { readonly ok: false };

/** Records sound into local files and plays sound files. */
export interface AudioPlugin {
  /** Starts recording into the local file `path`. */
  startRecord(path: string): void;
  /** Stops recording; the duration is in whole seconds. */
  stopRecord(): Promise<RecordResult>;
  /** Plays the file at `path` (a local path or an address); `onEnd` runs when it stops. */
  play(path: string, onEnd: () => void): void;
  stopPlay(): void;
}

/** Full-screen browser of pictures, swiped one by one. */
export interface PictureBrowserPlugin {
  open(options: { readonly images: readonly string[]; readonly activeIndex: number }): void;
}

/** The phone's local files as pages show them. */
export interface LocalFilesPlugin {
  /** An address an `<img>` or `<audio>` can load for a local path; addresses come back as they are. */
  displayUrl(path: string): Promise<string>;
  /** The app's cache folder, ending in "/". */
  readonly cacheDir: string;
}

export interface Plugins {
  readonly push: PushPlugin;
  readonly devicePush: DevicePushPlugin;
  readonly dialogBox: DialogBoxPlugin;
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
  readonly chatBox: ChatBoxPlugin;
  readonly mediaPicker: MediaPickerPlugin;
  readonly imageFilter: ImageFilterPlugin;
  readonly audio: AudioPlugin;
  readonly pictureBrowser: PictureBrowserPlugin;
  readonly localFiles: LocalFilesPlugin;
  readonly im: ImPlugin;
}
