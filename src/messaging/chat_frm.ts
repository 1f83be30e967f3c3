/**
 * The frame `chat_frm` of the chat window: the messages of one conversation, drawn as the root
 * window reports them (history, sends in their stages, received messages). The area only grows.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { platform, type Json, type Screen } from '../platform';
import defaultFace from '../assets/images/default-face.svg';
import { onEvent, sendEvent } from '../shell/appEvents';
import { textOf } from '../shell/serverCall';
import { emotionText } from './emotionText';
import { chatTime, listOfValue, messageKinds, readMessage, type ImMessage } from './imMessage';
import './chat.css';

/** Delay before the area scrolls to a newly drawn entry, in milliseconds. */
const SCROLL_AFTER_DRAW = 300;
/** Delay before the area scrolls when the window asks, in milliseconds. */
const SCROLL_ON_ASK = 30;

/** The blank space of a voice label: three non-breaking spaces for every started 4 seconds. */
export function voiceSpacing(seconds: number): string {
  // Fractions are dropped and negative values count as 0 before dividing: 4.9 becomes 4 and gives
  // one group, 5 gives ceil(1.25) = 2, and 0 gives none.
  const groups = Math.ceil(Math.max(0, Math.floor(seconds)) / 4);
  return '\u00a0\u00a0\u00a0'.repeat(groups);
}

/**
 * A template rather than a node, so this one constant can be drawn in any number of voice entries.
 */
const microphone = html`<svg class="chat-voice__icon" viewBox="0 0 24 24" aria-hidden="true">
  <rect x="9" y="3" width="6" height="11" rx="3" />
  <path d="M6 11a6 6 0 0 0 12 0M12 17v4" />
</svg>`;

/**
 * Paths are left on the elements as data attributes, because the tap handler and the loading of
 * pictures work from the DOM and do not keep the message.
 */
function messageBody(message: ImMessage): TemplateResult | string {
  switch (message.objectName) {
    case messageKinds.text:
      return html`<span class="chat-text">${emotionText(message.text)}</span>`;
    case messageKinds.voice: {
      const seconds = `${message.sender.duration}s`;
      const space = voiceSpacing(message.sender.duration);
      // The label is mirrored by direction: outgoing reads seconds, space, icon, and received
      // reads icon, space, seconds.
      return html`<button class="chat-voice" data-voice-path=${message.voicePath}>
        ${
          message.outgoing
            ? html`${seconds}${space}${microphone}`
            : html`${microphone}${space}${seconds}`
        }
      </button>`;
    }
    case messageKinds.image:
      // No src yet: draw fills it in once the platform has turned the path into an address that
      // can be displayed.
      return html`<img class="chat-picture" data-src=${message.imageUrl} alt="图片消息" />`;
    default:
      return '';
  }
}

function entryTemplate(message: ImMessage, time: number): TemplateResult {
  // A received message without a name shows the sender's id; an outgoing one shows no name at all.
  const name = message.sender.username || (message.outgoing ? '' : message.senderUserId);
  const photo = html`<img
    class="chat-entry__photo"
    src=${message.sender.userphoto || defaultFace}
    alt=""
  />`;
  const meta = message.outgoing
    ? html`<span class="chat-entry__time">${chatTime(time)}</span>
        <span class="chat-entry__name">${name}</span>`
    : html`<span class="chat-entry__name">${name}</span>
        <span class="chat-entry__time">${chatTime(time)}</span>`;
  // Only outgoing entries have a status element, and it starts hidden. showSending reveals it, so
  // entries from the history show no sending mark.
  return html`<p class="chat-entry__meta">${meta}</p>
    <div class="chat-entry__row">
      ${photo}
      <div class="chat-bubble">${messageBody(message)}</div>
      ${
        message.outgoing
          ? html`<span class="chat-entry__status" hidden>
              <span class="chat-entry__sending" aria-label="发送中"></span>
            </span>`
          : ''
      }
    </div>`;
}

const scrollToEnd = (): void => {
  const page = document.scrollingElement ?? document.documentElement;
  // The browser limits scrollTop to the largest possible offset, so the full height is enough to
  // reach the end.
  page.scrollTop = page.scrollHeight;
};

/** Appends one entry at the bottom of the area and scrolls to it shortly after. */
function draw(list: HTMLElement, message: ImMessage, time: number): HTMLElement {
  const entry = document.createElement('div');
  entry.className = `chat-entry ${message.outgoing ? 'chat-entry--send' : 'chat-entry--receive'}`;
  entry.dataset.messageId = message.messageId;
  // Each entry is its own render root and is rendered just this once. The status changes made
  // later directly on the DOM are therefore not overwritten.
  render(entryTemplate(message, time), entry);
  list.append(entry);
  for (const picture of entry.querySelectorAll<HTMLImageElement>('.chat-picture')) {
    void platform()
      .plugins.localFiles.displayUrl(picture.dataset.src ?? '')
      .then((address) => {
        picture.src = address;
      });
  }
  // Runs for every entry, so a history of 30 messages queues 30 scrolls that all go to the end of
  // the page.
  setTimeout(scrollToEnd, SCROLL_AFTER_DRAW);
  return entry;
}

/** The entry of an outgoing message, by its id. */
function entryOf(list: HTMLElement, value: Json): HTMLElement | undefined {
  // The value may be a whole message or the short failure report, which has just errcode and
  // messageId; readMessage is used for both.
  const id = readMessage(value)?.messageId ?? '';
  // Messages without an id are drawn with an empty one, so searching for an empty id would hit an
  // unrelated entry.
  if (id === '') return undefined;
  return [...list.querySelectorAll<HTMLElement>('.chat-entry--send')].find(
    (entry) => entry.dataset.messageId === id,
  );
}

/** Picture taps open the browser on every picture of the area; voice taps play the recording. */
function onAreaTap(list: HTMLElement, event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const picture = target?.closest<HTMLImageElement>('.chat-picture');
  const { plugins } = platform();
  if (picture) {
    // The list is collected on each tap, so pictures added since are included, and the index
    // refers to that same list: the middle one of three gives 1.
    const pictures = [...list.querySelectorAll<HTMLImageElement>('.chat-picture')];
    plugins.pictureBrowser.open({
      images: pictures.map((each) => each.dataset.src ?? ''),
      activeIndex: pictures.indexOf(picture),
    });
    return;
  }
  const voice = target?.closest<HTMLElement>('.chat-voice');
  if (!voice) return;
  // The running recording is stopped and all marks are cleared before the new one starts, so at
  // most one voice is marked. Tapping the voice that is playing starts it again from a fresh play
  // call.
  plugins.audio.stopPlay();
  for (const playing of list.querySelectorAll('.chat-voice--playing')) {
    playing.classList.remove('chat-voice--playing');
  }
  voice.classList.add('chat-voice--playing');
  plugins.audio.play(voice.dataset.voicePath ?? '', () =>
    voice.classList.remove('chat-voice--playing'),
  );
}

/** The open frame: its conversation and the area its entries are drawn in. */
interface ChatArea {
  readonly targetId: string;
  readonly list: HTMLElement;
}

const screen: Screen = {
  ready(root) {
    const { page, refreshHeader } = platform();
    render(html`<main class="chat-area"><div class="chat-list"></div></main>`, root);
    const list = root.querySelector<HTMLElement>('.chat-list');
    if (!list) return;
    const area: ChatArea = { targetId: textOf(page.pageParam.targetId), list };
    // One listener on the list also serves entries that are appended later.
    list.addEventListener('click', (event) => onAreaTap(list, event));
    announceOpen(area);
    // No older history is kept: a pull ends at once.
    refreshHeader.set(() => refreshHeader.done());

    // Nothing here requests the history. It arrives as getNewMsgEnd after the surrounding window
    // has sent getLatestMessages.
    onEvent('scrollButton', () => setTimeout(scrollToEnd, SCROLL_ON_ASK));
    onEvent('getNewMsgEnd', (value) => showHistory(area, value));
    onEvent('sendMsgPrepare', (value) => showSending(area, value));
    onEvent('sendMsgSuccess', (value) => showSent(area, value));
    onEvent('sendMsgError', (value) => showFailed(area, value));
    onEvent('receivedMsg', (value) => showReceived(area, value));
  },
};

/** The frame's parameters carry no conversation type. */
function announceOpen(area: ChatArea): void {
  sendEvent('clearMessages', { conversationType: '', targetId: area.targetId });
}

function showHistory({ list }: ChatArea, value: Json): void {
  const messages = listOfValue(value);
  if (messages.length === 0) return;
  // Messages sent or received before the history came are drawn already.
  const drawn = new Set(
    [...list.querySelectorAll<HTMLElement>('.chat-entry')].map((entry) => entry.dataset.messageId),
  );
  // The list comes newest first, and draw only appends, so it is walked from the back: ids 30 to 1
  // are drawn as 1 to 30. The copy keeps reverse from changing the event's value.
  for (const each of [...messages].reverse()) {
    const message = readMessage(each);
    // A message without an id cannot be matched against the drawn ones, so it is drawn in any
    // case.
    if (!message || (message.messageId !== '' && drawn.has(message.messageId))) continue;
    draw(list, message, message.outgoing ? message.sentTime : message.receivedTime);
  }
}

function showSending({ list }: ChatArea, value: Json): void {
  const message = readMessage(value);
  if (!message) return;
  // The event decides the side, not the message's own direction. Forcing outgoing also makes sure
  // the entry has the status element revealed below.
  const entry = draw(list, { ...message, outgoing: true }, message.sentTime);
  const status = entry.querySelector<HTMLElement>('.chat-entry__status');
  if (status) status.hidden = false;
}

function showSent({ list }: ChatArea, value: Json): void {
  const status = entryOf(list, value)?.querySelector<HTMLElement>('.chat-entry__status');
  // A report for a message that is not on screen finds no entry and changes nothing.
  if (status) status.hidden = true;
}

function showFailed({ list }: ChatArea, value: Json): void {
  const status = entryOf(list, value)?.querySelector<HTMLElement>('.chat-entry__status');
  if (!status) return;
  // The entry may have come with the history, in which case its status is still hidden.
  status.hidden = false;
  status.replaceChildren();
  render(html`<span class="chat-entry__failed" aria-label="发送失败">!</span>`, status);
}

function showReceived(area: ChatArea, value: Json): void {
  // Announced before the target is checked, so a message for another conversation or an unreadable
  // one triggers it too.
  announceOpen(area);
  const message = readMessage(value);
  if (!message || message.targetId !== area.targetId) return;
  draw(area.list, { ...message, outgoing: false }, message.receivedTime);
}

export default screen;
