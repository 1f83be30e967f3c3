/**
 * The plug-ins' fakes for the screen tests, one line each. Every call a screen makes is
 * recorded under the plug-in's name; answers are the simplest success.
 */
import type {
  ChatBoxEvent,
  Json,
  MediaResult,
  PictureResult,
  Plugins,
  RecordResult,
  ScanResult,
  WechatPayOutcome,
} from '../../src/platform';
import { createAliPayFake } from './aliPay/fake';
import { createAppStoreFake } from './appStore/fake';
import { createAudioFake } from './audio/fake';
import { createChatBoxFake } from './chatBox/fake';
import { createCustomerServiceFake } from './customerService/fake';
import { createDevicePushFake } from './devicePush/fake';
import { createDialogBoxFake, type FakeDialogBox } from './dialogBox/fake';
import { createDownloaderFake } from './downloader/fake';
import { createImFake, type ImFake } from './im/fake';
import { createImageCacheFake } from './imageCache/fake';
import { createImageFilterFake } from './imageFilter/fake';
import { createInstallerFake } from './installer/fake';
import { createLocalFilesFake } from './localFiles/fake';
import { createMediaPickerFake } from './mediaPicker/fake';
import { createNativeInputFake } from './nativeInput/fake';
import { createPictureBrowserFake } from './pictureBrowser/fake';
import { createPicturePickerFake } from './picturePicker/fake';
import { createPushFake, type FakePush } from './push/fake';
import { createQrScannerFake } from './qrScanner/fake';
import { createWechatShareFake } from './wechatShare/fake';
import { createWxPayFake } from './wxPay/fake';

/** Records one call of a plug-in. */
export type FakeRecorder = (call: string, ...args: Json[]) => void;

/** One recorded call. */
export interface PluginCall {
  readonly plugin: string;
  readonly call: string;
  readonly args: readonly Json[];
}

/** What the fakes that hand something over give next; a cancel unless a test says otherwise. */
export interface FakePluginAnswers {
  readonly picture?: () => PictureResult;
  readonly scan?: () => ScanResult;
  readonly wxPay?: () => WechatPayOutcome;
  readonly aliPay?: () => string;
  readonly album?: () => MediaResult;
  readonly camera?: () => MediaResult;
  readonly recording?: () => RecordResult;
  /** Receives the chat input bar's listener when a screen opens the bar. */
  readonly chatBoxListener?: (listener: (event: ChatBoxEvent) => void) => void;
  /** Receives what ends the playback a screen started. */
  readonly playbackEnd?: (onEnd: () => void) => void;
  /** The IM plug-in's fake, when the test drives it. */
  readonly im?: ImFake;
}

const cancelled = { ok: false, cancelled: true } as const;

/** The plug-ins as the tests hold them: those a test drives show their controls. */
export interface FakePlugins extends Plugins {
  readonly push: FakePush;
  readonly dialogBox: FakeDialogBox;
  readonly im: ImFake;
}

export function createFakePlugins(
  calls: PluginCall[],
  answers: FakePluginAnswers = {},
): FakePlugins {
  const recorder =
    (plugin: keyof Plugins): FakeRecorder =>
    (call, ...args) =>
      void calls.push({ plugin, call, args });
  return {
    push: createPushFake(recorder('push')),
    devicePush: createDevicePushFake(recorder('devicePush')),
    dialogBox: createDialogBoxFake(recorder('dialogBox')),
    customerService: createCustomerServiceFake(recorder('customerService')),
    nativeInput: createNativeInputFake(recorder('nativeInput')),
    downloader: createDownloaderFake(recorder('downloader')),
    installer: createInstallerFake(recorder('installer')),
    appStore: createAppStoreFake(recorder('appStore')),
    picturePicker: createPicturePickerFake(
      recorder('picturePicker'),
      answers.picture ?? (() => cancelled),
    ),
    qrScanner: createQrScannerFake(recorder('qrScanner'), answers.scan ?? (() => cancelled)),
    imageCache: createImageCacheFake(recorder('imageCache')),
    wechat: createWechatShareFake(recorder('wechat')),
    wxPay: createWxPayFake(
      recorder('wxPay'),
      answers.wxPay ?? (() => ({ ok: false, code: -2, msg: '' })),
    ),
    aliPay: createAliPayFake(recorder('aliPay'), answers.aliPay ?? (() => '6001')),
    chatBox: createChatBoxFake(recorder('chatBox'), answers.chatBoxListener ?? (() => undefined)),
    mediaPicker: createMediaPickerFake(recorder('mediaPicker'), {
      album: answers.album ?? (() => cancelled),
      camera: answers.camera ?? (() => cancelled),
    }),
    imageFilter: createImageFilterFake(recorder('imageFilter')),
    audio: createAudioFake(
      recorder('audio'),
      answers.recording ?? (() => ({ ok: false })),
      answers.playbackEnd ?? (() => undefined),
    ),
    pictureBrowser: createPictureBrowserFake(recorder('pictureBrowser')),
    localFiles: createLocalFilesFake(),
    im: answers.im ?? createImFake(recorder('im')),
  };
}
