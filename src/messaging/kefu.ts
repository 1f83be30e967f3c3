/**
 * The chat window `kefu`: the header, the docked input bar and the frame `chat_frm` that draws
 * the conversation. Everything it sends goes to the root window as a `sendMsgStart` request.
 */
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { sendEvent, type AppEventValues } from '../shell/appEvents';
import { openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { asRecord, parseAnswer, textOf } from '../shell/serverCall';
import { getPrefs } from '../shell/store';
import { toast } from '../shell/toast';
import { getUuid } from '../shell/uuid';
import { chatEmotions } from './emotionText';
import './chat.css';

const FRAME = 'chat_frm';
/** The history is asked for this long after the window opens, in milliseconds. */
const HISTORY_DELAY = 2000;
/** The frame scrolls to its end this long after the bar moved, in milliseconds. */
const SCROLL_AFTER_MOVE = 300;
/** Compression of sent pictures: quality and scale of the sides. */
const PICTURE_COMPRESSION = 0.5;

export const kefuTexts = {
  recordIdle: '按住 说话',
  recordHeld: '松开 结束',
  album: '图片',
  camera: '拍照',
  noPicture: '没有选择，或者选择出错',
} as const;

type SendKind = AppEventValues['sendMsgStart']['msgType'];

/** The shopper's IM identity as stored at login, which every sent message carries. */
function storedIdentity(): Record<string, unknown> {
  return { ...asRecord(parseAnswer(getPrefs('userInfo') ?? '')) };
}

/** The file ending of a path, e.g. "jpg"; "jpg" when it has none. */
export function fileEndingOf(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : 'jpg';
}

/** Today's date as the recordings' sub-folder is named, e.g. 20261223. */
function dateFolder(now: Date = new Date()): string {
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}

const screen: Screen = {
  title: '客服',
  ready(root) {
    const { page, plugins, windows } = platform();
    const targetId = textOf(page.pageParam.targetId);
    const userJson = storedIdentity();
    const ios = page.systemType === 'ios';

    const send = (msgType: SendKind, content: string): void =>
      sendEvent('sendMsgStart', {
        msgType,
        conversationType: 'PRIVATE',
        targetId,
        content,
        extra: JSON.stringify(userJson),
      });

    const sendPicture = async (path: string): Promise<void> => {
      const compressed = await plugins.imageFilter.compress({
        path,
        quality: PICTURE_COMPRESSION,
        scale: PICTURE_COMPRESSION,
        fileEnding: fileEndingOf(path),
      });
      if (compressed.ok) send('image', compressed.path);
    };

    const pickFromAlbum = async (): Promise<void> => {
      const picked = await plugins.mediaPicker.pickPictures({
        max: 9,
        columns: 4,
        groupByAlbum: true,
        newestFirst: true,
        texts: { selected: '已选*项', cancel: '取消', done: '完成' },
      });
      if (!picked.ok) return;
      // One message per picture, in the order picked.
      for (const path of picked.paths) {
        await sendPicture(ios ? await plugins.mediaPicker.realPath(path) : path);
      }
    };

    const takePhoto = async (): Promise<void> => {
      const taken = await plugins.mediaPicker.takePicture({
        encodingType: 'jpg',
        quality: 50,
        saveToPhotoAlbum: true,
      });
      const path = taken.ok ? taken.paths[0] : undefined;
      if (path === undefined) {
        toast(kefuTexts.noPicture);
        return;
      }
      await sendPicture(path);
    };

    const stopRecording = async (): Promise<void> => {
      const recorded = await plugins.audio.stopRecord();
      if (!recorded.ok) return;
      // Later messages of this window keep carrying the last duration, as the identity does.
      userJson.duration = recorded.duration;
      send('voice', recorded.path);
    };

    render(
      html`${pageHeader(textOf(page.pageParam.targetName), {
          action: html`<button
            class="page-header__button chat-header__list"
            @click=${() => openWinWithParam('msg_frm', {})}
          >
            列表
          </button>`,
        })}
        <main class="chat-window"></main>`,
      root,
    );
    const headerHeight = root.querySelector('header')?.getBoundingClientRect().height ?? 0;

    const frameRect = (below: number) => ({
      x: 0,
      y: headerHeight,
      w: page.winWidth,
      h: Math.max(0, page.winHeight - headerHeight - below),
    });
    const placeFrame = (below: number) =>
      windows.openFrame({
        name: FRAME,
        page: FRAME,
        pageParam: { targetId },
        rect: frameRect(below),
        reload: false,
        bounces: true,
      });

    plugins.chatBox.open(
      {
        placeholder: '',
        maxRows: 4,
        emotions: chatEmotions(),
        recordTitles: { normal: kefuTexts.recordIdle, active: kefuTexts.recordHeld },
        extras: [kefuTexts.album, kefuTexts.camera],
      },
      (event) => {
        switch (event.type) {
          case 'send':
            send('text', event.text);
            return;
          case 'recordPress':
            plugins.audio.startRecord(
              `${plugins.localFiles.cacheDir}${dateFolder()}/${getUuid()}.amr`,
            );
            return;
          case 'recordRelease':
            void stopRecording();
            return;
          case 'extra':
            if (event.index === 0) void pickFromAlbum();
            if (event.index === 1) void takePhoto();
            return;
          case 'move':
            placeFrame(event.panelHeight + event.inputBarHeight + (ios ? 0 : 10));
            setTimeout(() => sendEvent('scrollButton', {}), SCROLL_AFTER_MOVE);
            return;
        }
      },
    );
    placeFrame(ios ? 50 : 44);
    setTimeout(() => sendEvent('getLatestMessages', { targetId }), HISTORY_DELAY);
  },
};

export default screen;
