/** The plug-ins' page sides, one line each: what the platform hands a screen. */
import type { Plugins } from '../../src/platform';
import { createAliPayPage } from './aliPay/page';
import { createAppStorePage } from './appStore/page';
import { createAudioPage } from './audio/page';
import { createChatBoxPage } from './chatBox/page';
import { createCustomerServicePage } from './customerService/page';
import { createDevicePushPage } from './devicePush/page';
import { createDialogBoxPage } from './dialogBox/page';
import { createDownloaderPage } from './downloader/page';
import { createImPage } from './im/page';
import { createImageCachePage } from './imageCache/page';
import { createImageFilterPage } from './imageFilter/page';
import { createInstallerPage } from './installer/page';
import { createLocalFilesPage } from './localFiles/page';
import { createMediaPickerPage } from './mediaPicker/page';
import { createNativeInputPage } from './nativeInput/page';
import { createPictureBrowserPage } from './pictureBrowser/page';
import { createPicturePickerPage } from './picturePicker/page';
import type { PluginPageContext } from './pluginKit';
import { createPushPage } from './push/page';
import { createQrScannerPage } from './qrScanner/page';
import { createWechatSharePage } from './wechatShare/page';
import { createWxPayPage } from './wxPay/page';

/**
 * Call this once per page, in a browser document. Some factories act as soon as they are called:
 * the native input subscribes to the bridge, and the image cache reads `document.baseURI`. A
 * second call would add another subscription and a separate set of object addresses for local
 * files.
 */
export function createPagePlugins(context: PluginPageContext): Plugins {
  // Every factory gets the same context, and some plug-ins rely on that. A path from `mediaPicker`
  // can go to `imageFilter.compress`, whose new path can go to `localFiles.displayUrl`, because
  // the last two read and write the same `files` store. The media picker's host side saves into a
  // store it opens itself.
  return {
    push: createPushPage(context),
    devicePush: createDevicePushPage(context),
    dialogBox: createDialogBoxPage(context),
    customerService: createCustomerServicePage(context),
    nativeInput: createNativeInputPage(context),
    downloader: createDownloaderPage(context),
    installer: createInstallerPage(context),
    appStore: createAppStorePage(context),
    picturePicker: createPicturePickerPage(context),
    qrScanner: createQrScannerPage(context),
    imageCache: createImageCachePage(context),
    wechat: createWechatSharePage(context),
    wxPay: createWxPayPage(context),
    aliPay: createAliPayPage(context),
    chatBox: createChatBoxPage(context),
    mediaPicker: createMediaPickerPage(context),
    imageFilter: createImageFilterPage(context),
    audio: createAudioPage(context),
    pictureBrowser: createPictureBrowserPage(context),
    localFiles: createLocalFilesPage(context),
    im: createImPage(context),
  };
}
