/**
 * The chat window `kefu`: the header, the docked input bar and the frame `chat_frm` that draws
 * the conversation. Everything it sends goes to the root window as a `sendMsgStart` request.
 */
import { html, render } from 'lit-html';
import { platform, type ChatBoxEvent, type Screen } from '../platform';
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

/** The open chat: the other party, the identity sent along, and where the frame sits. */
interface ChatWindow {
  readonly targetId: string;
  /** The shopper's identity; a recording adds its duration for every later message. */
  readonly userJson: Record<string, unknown>;
  readonly ios: boolean;
  headerHeight: number;
}

const header = (targetName: string) =>
  html`${pageHeader(targetName, {
      action: html`<button
        class="page-header__button chat-header__list"
        @click=${() => openWinWithParam('msg_frm', {})}
      >
        列表
      </button>`,
    })}
    <main class="chat-window"></main>`;

const screen: Screen = {
  title: '客服',
  ready(root) {
    const { page, plugins } = platform();
    const chat: ChatWindow = {
      targetId: textOf(page.pageParam.targetId),
      userJson: storedIdentity(),
      ios: page.systemType === 'ios',
      headerHeight: 0,
    };
    render(header(textOf(page.pageParam.targetName)), root);
    chat.headerHeight = root.querySelector('header')?.getBoundingClientRect().height ?? 0;
    plugins.chatBox.open(
      {
        placeholder: '',
        maxRows: 4,
        emotions: chatEmotions(),
        recordTitles: { normal: kefuTexts.recordIdle, active: kefuTexts.recordHeld },
        extras: [kefuTexts.album, kefuTexts.camera],
      },
      (event) => onChatBox(chat, event),
    );
    placeFrame(chat, chat.ios ? 50 : 44);
    setTimeout(() => sendEvent('getLatestMessages', { targetId: chat.targetId }), HISTORY_DELAY);
  },
};

/** Lays the conversation frame between the header and what covers the window's bottom. */
function placeFrame(chat: ChatWindow, below: number): void {
  const { page, windows } = platform();
  windows.openFrame({
    name: FRAME,
    page: FRAME,
    pageParam: { targetId: chat.targetId },
    rect: {
      x: 0,
      y: chat.headerHeight,
      w: page.winWidth,
      h: Math.max(0, page.winHeight - chat.headerHeight - below),
    },
    reload: false,
    bounces: true,
  });
}

function onChatBox(chat: ChatWindow, event: ChatBoxEvent): void {
  const { plugins } = platform();
  switch (event.type) {
    case 'send':
      send(chat, 'text', event.text);
      return;
    case 'recordPress':
      plugins.audio.startRecord(`${plugins.localFiles.cacheDir}${dateFolder()}/${getUuid()}.amr`);
      return;
    case 'recordRelease':
      void stopRecording(chat);
      return;
    case 'extra':
      if (event.index === 0) void pickFromAlbum(chat);
      if (event.index === 1) void takePhoto(chat);
      return;
    case 'move':
      placeFrame(chat, event.panelHeight + event.inputBarHeight + (chat.ios ? 0 : 10));
      setTimeout(() => sendEvent('scrollButton', {}), SCROLL_AFTER_MOVE);
      return;
  }
}

function send(chat: ChatWindow, msgType: SendKind, content: string): void {
  sendEvent('sendMsgStart', {
    msgType,
    conversationType: 'PRIVATE',
    targetId: chat.targetId,
    content,
    extra: JSON.stringify(chat.userJson),
  });
}

async function sendPicture(chat: ChatWindow, path: string): Promise<void> {
  const compressed = await platform().plugins.imageFilter.compress({
    path,
    quality: PICTURE_COMPRESSION,
    scale: PICTURE_COMPRESSION,
    fileEnding: fileEndingOf(path),
  });
  if (compressed.ok) send(chat, 'image', compressed.path);
}

async function pickFromAlbum(chat: ChatWindow): Promise<void> {
  const { mediaPicker } = platform().plugins;
  const picked = await mediaPicker.pickPictures({
    max: 9,
    columns: 4,
    groupByAlbum: true,
    newestFirst: true,
    texts: { selected: '已选*项', cancel: '取消', done: '完成' },
  });
  if (!picked.ok) return;
  // One message per picture, in the order picked.
  for (const path of picked.paths) {
    await sendPicture(chat, chat.ios ? await mediaPicker.realPath(path) : path);
  }
}

async function takePhoto(chat: ChatWindow): Promise<void> {
  const taken = await platform().plugins.mediaPicker.takePicture({
    encodingType: 'jpg',
    quality: 50,
    saveToPhotoAlbum: true,
  });
  const path = taken.ok ? taken.paths[0] : undefined;
  if (path === undefined) {
    toast(kefuTexts.noPicture);
    return;
  }
  await sendPicture(chat, path);
}

async function stopRecording(chat: ChatWindow): Promise<void> {
  const recorded = await platform().plugins.audio.stopRecord();
  if (!recorded.ok) return;
  // Later messages of this window keep carrying the last duration, as the identity does.
  chat.userJson.duration = recorded.duration;
  send(chat, 'voice', recorded.path);
}

export default screen;
