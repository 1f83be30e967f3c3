/*
 * Drives the two screens of the chat window against a fake platform and checks what they draw,
 * which events they send and which plugin calls they make. Tests of the message area open
 * chatFrame, push events in with emitEvent and read the drawn entries out of root; tests of the
 * surrounding window open kefu, feed it events of the input bar and read back what the fake
 * recorded. Both go through open, which replaces the shared fake and root, so a test has to open
 * its screen before it emits or queries. Timers are fake throughout: a delay passes when a test
 * advances it, while promise work is awaited with flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, PageInfo, Screen } from '../platform';
import { flush, installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { emotionCodes, emotionPictureOf } from '../assets/emotion/emotions';
import chatFrame, { voiceSpacing } from './chat_frm';
import { chatTime } from './imMessage';
import kefu, { kefuTexts } from './kefu';
import defaultFace from '../assets/images/default-face.svg';

let fake: FakePlatform;
let root: HTMLElement;

/**
 * Put into the store as userInfo by open, which is where kefu finds the identity it sends along;
 * message also uses it as the sender of outgoing messages.
 */
const shopper = { username: '李小淘', userphoto: '/face/7.png', userid: 'u7' };
const staff = { username: '客服小美', userphoto: '/face/staff.png', userid: 'kf1' };

/**
 * The fake has to be installed before ready runs, because the screens take their page parameters
 * from the platform at that point. ready is not awaited; the flush lets its promise work settle
 * before the test goes on.
 */
async function open(screen: Screen, page: Partial<PageInfo>): Promise<void> {
  fake = installFakePlatform({ page, store: { userInfo: JSON.stringify(shopper) } });
  root = document.createElement('div');
  document.body.replaceChildren(root);
  void screen.ready(root);
  await flush();
}

/**
 * The target kf1 is also the default of message, so a message built without a targetId belongs to
 * this frame.
 */
const openFrame = () =>
  open(chatFrame, { winName: 'kefu', frameName: 'chat_frm', pageParam: { targetId: 'kf1' } });

const openWindow = (systemType: PageInfo['systemType'] = 'android') =>
  open(kefu, {
    winName: 'kefu',
    systemType,
    pageParam: { targetId: 'kf1', targetName: '海淘客服', conversationType: 'PRIVATE' },
  });

/**
 * Without a call name it returns the plugin's calls in the order they were made, which the voice
 * test needs to see that stopPlay comes before each play.
 */
const callsOf = (plugin: string, call?: string) =>
  fake.pluginCalls.filter((each) => each.plugin === plugin && (!call || each.call === call));
const sent = (name: string) => fake.sentEvents.filter((event) => event.name === name);

/**
 * Builds a message as the IM plugin reports it, by default a received text from staff. Direction,
 * sender and the identity in extra all follow from send, so a test can switch sides with one
 * field.
 */
function message(fields: {
  id?: number;
  kind?: string;
  send?: boolean;
  content?: { [key: string]: Json };
  extra?: Json;
  targetId?: string;
  sentTime?: number;
  receivedTime?: number;
}): Json {
  const send = fields.send ?? false;
  // The given content is spread after the default text and can replace it, while extra is written
  // last and can be changed through fields.extra alone. A voice or picture message built here
  // therefore still carries the default text.
  return {
    messageId: fields.id ?? 1,
    objectName: fields.kind ?? 'RC:TxtMsg',
    content: {
      text: '你好',
      ...fields.content,
      extra: fields.extra ?? JSON.stringify(send ? shopper : staff),
    },
    messageDirection: send ? 'SEND' : 'RECEIVE',
    targetId: fields.targetId ?? 'kf1',
    senderUserId: send ? 'u7' : 'kf1',
    sentTime: fields.sentTime ?? 1_700_000_000_000,
    receivedTime: fields.receivedTime ?? 1_700_000_060_000,
    conversationType: 'PRIVATE',
  };
}

/** Text as drawn, without the template's own spaces and line breaks (non-breaking spaces stay). */
const drawnText = (element: Element | null | undefined) =>
  element?.textContent?.replace(/[ \n]+/g, '');
/**
 * Document order, so index 0 is the entry at the top of the area.
 */
const entries = () => [...root.querySelectorAll<HTMLElement>('.chat-entry')];
const entryTexts = () =>
  entries().map((entry) => entry.querySelector('.chat-bubble')?.textContent?.trim());

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the emotion table', () => {
  it('holds 105 distinct codes, each with a picture in the build', () => {
    // Length and distinct count are checked separately because emotionText keys its pictures by
    // code: a repeated code would silently replace the earlier picture, and a code without a
    // picture would be drawn as plain text.
    expect(emotionCodes).toHaveLength(105);
    expect(new Set(emotionCodes.map(([code]) => code)).size).toBe(105);
    const missing = emotionCodes.filter(([, file]) => emotionPictureOf(file) === undefined);
    expect(missing).toEqual([]);
  });
});

describe('chat_frm drawing', () => {
  // Seconds and expected groups of three spaces: 9 / 4 = 2.25 rounds up to 3 groups, 4 fills
  // exactly one, 5 starts a second, and 0 gives an empty string.
  it.each([
    [9, 3],
    [4, 1],
    [5, 2],
    [0, 0],
  ])('a voice of %i s has %i groups of blank space', (seconds, groups) => {
    expect(voiceSpacing(seconds)).toBe('\u00a0'.repeat(3 * groups));
  });

  it('draws history newest-last, outgoing on the sender template and received on the other', async () => {
    await openFrame();
    // Sent by opening alone, before any message arrives. The type is empty because the frame's
    // parameters hold nothing but the target.
    expect(sent('clearMessages')).toEqual([
      { name: 'clearMessages', value: { conversationType: '', targetId: 'kf1' } },
    ]);
    // Newest first, as the history arrives: index 0 has id 30 and is outgoing, index 1 has id 29
    // and is received, and so on down to id 1. After drawing, the order is reversed, so id 30 ends
    // up as entry 29.
    const history = Array.from({ length: 30 }, (_, index) =>
      message({ id: 30 - index, send: index % 2 === 0, content: { text: `第${30 - index}条` } }),
    );
    // The history goes in as JSON text here and as a plain array in the tests below; the frame has
    // to accept both.
    fake.emitEvent('getNewMsgEnd', JSON.stringify(history));
    const texts = entryTexts();
    expect(texts).toHaveLength(30);
    expect(texts[0]).toBe('第1条');
    expect(texts[29]).toBe('第30条');
    const newest = entries()[29];
    expect(newest?.classList.contains('chat-entry--send')).toBe(true);
    expect(newest?.querySelector('.chat-entry__name')?.textContent).toBe('李小淘');
    expect(newest?.querySelector<HTMLImageElement>('.chat-entry__photo')?.getAttribute('src')).toBe(
      '/face/7.png',
    );
    expect(entries()[28]?.classList.contains('chat-entry--receive')).toBe(true);
    expect(entries()[28]?.querySelector('.chat-entry__name')?.textContent).toBe('客服小美');
  });

  // Each row gives the case, the time field expected on screen, the event that delivers the
  // message and its direction.
  it.each([
    ['an outgoing history entry', 'sentTime', 'getNewMsgEnd', true],
    ['a received history entry', 'receivedTime', 'getNewMsgEnd', false],
    ['a message being sent', 'sentTime', 'sendMsgPrepare', true],
    ['a received message', 'receivedTime', 'receivedMsg', false],
  ] as const)('%s shows its %s', async (_case, time, event, send) => {
    await openFrame();
    // The two times lie 3,600,000 ms, one hour, apart, so that drawing the wrong field can show up
    // in the text.
    const times = { sentTime: 1_700_000_000_000, receivedTime: 1_700_003_600_000 };
    const drawn = message({ send, ...times });
    // The history event carries a list, the others a single message.
    fake.emitEvent(event, event === 'getNewMsgEnd' ? [drawn] : drawn);
    expect(root.querySelector('.chat-entry__time')?.textContent).toBe(chatTime(times[time]));
  });

  it('draws messages that came before the history once, above it', async () => {
    await openFrame();
    fake.emitEvent('receivedMsg', message({ id: 7, content: { text: '刚到' } }));
    fake.emitEvent('sendMsgPrepare', message({ id: 8, send: true, content: { text: '刚发' } }));
    // Ids 7 and 8 are on screen already and must be skipped. Only id 6 is new; it is appended like
    // any other entry, so it stands below the two although it is the older one.
    const history = [
      message({ id: 8, send: true, content: { text: '刚发' } }),
      message({ id: 7, content: { text: '刚到' } }),
      message({ id: 6, send: true, content: { text: '之前' } }),
    ];
    fake.emitEvent('getNewMsgEnd', history);
    expect(entryTexts()).toEqual(['刚到', '刚发', '之前']);
  });

  it('draws the body of each kind: emotions as pictures, voice labels by direction, pictures', async () => {
    await openFrame();
    const [code] = emotionCodes[0] ?? ['', ''];
    // The markup in the text has to come out as visible characters, not as an element, while the
    // emotion code beside it becomes a picture.
    fake.emitEvent('receivedMsg', message({ content: { text: `好的${code}<b>谢谢</b>` } }));
    fake.emitEvent(
      'receivedMsg',
      message({
        id: 2,
        kind: 'RC:VcMsg',
        content: { voicePath: '/im/voice/1.amr' },
        extra: JSON.stringify({ ...staff, duration: 9 }),
      }),
    );
    fake.emitEvent(
      'sendMsgPrepare',
      message({
        id: 3,
        send: true,
        kind: 'RC:VcMsg',
        content: { voicePath: 'fs://cache/a.amr' },
        extra: JSON.stringify({ ...shopper, duration: 4 }),
      }),
    );
    fake.emitEvent(
      'receivedMsg',
      message({ id: 4, kind: 'RC:ImgMsg', content: { imageUrl: '/im/pic/1.jpg' } }),
    );
    // A kind that messageBody has no case for still gets its entry, with an empty bubble.
    fake.emitEvent('receivedMsg', message({ id: 5, kind: 'RC:LBSMsg' }));
    // The address of a picture comes from a promise, so its src is set only after this flush.
    await flush();

    const [text, received, outgoing, picture, other] = entries();
    const emotion = text?.querySelector<HTMLImageElement>('.chat-emotion');
    expect(emotion?.alt).toBe(code);
    expect(text?.querySelector('b')).toBeNull();
    expect(text?.textContent).toContain('<b>谢谢</b>');
    // 9 s make three groups of three, nine non-breaking spaces, between icon and seconds. The
    // outgoing voice of 4 s has one group and puts the seconds first.
    const spaces = '\u00a0'.repeat(9);
    expect(drawnText(received?.querySelector('.chat-voice'))).toBe(`${spaces}9s`);
    expect(received?.querySelector<HTMLElement>('.chat-voice')?.dataset.voicePath).toBe(
      '/im/voice/1.amr',
    );
    expect(drawnText(outgoing?.querySelector('.chat-voice'))).toBe(`4s${'\u00a0'.repeat(3)}`);
    expect(picture?.querySelector<HTMLImageElement>('.chat-picture')?.getAttribute('src')).toBe(
      '/im/pic/1.jpg',
    );
    expect(other?.querySelector('.chat-bubble')?.textContent?.trim()).toBe('');
  });

  it('draws a message whose identity is missing with the default face and the sender id', async () => {
    await openFrame();
    // An extra that cannot be parsed must not lose the message: the face falls back to the default
    // picture and the name to senderUserId.
    fake.emitEvent('receivedMsg', message({ extra: 'not json' }));
    const [entry] = entries();
    expect(entry?.querySelector('.chat-entry__name')?.textContent).toBe('kf1');
    expect(entry?.querySelector<HTMLImageElement>('.chat-entry__photo')?.getAttribute('src')).toBe(
      defaultFace,
    );
  });

  it('follows a send through its stages by message id', async () => {
    await openFrame();
    fake.emitEvent('sendMsgPrepare', message({ id: 11, send: true, content: { text: '一' } }));
    fake.emitEvent('sendMsgPrepare', message({ id: 12, send: true, content: { text: '二' } }));
    // Looks the element up again on each call, so it reads the current state of the entry.
    const status = (id: string) =>
      root.querySelector(`[data-message-id="${id}"] .chat-entry__status`) as HTMLElement;
    expect([status('11').hidden, status('12').hidden]).toEqual([false, false]);
    fake.emitEvent('sendMsgSuccess', message({ id: 11, send: true }));
    // Unlike the success report, which carries the whole message, a failure names just the code
    // and the message id. The id alone has to be enough to find the entry.
    fake.emitEvent('sendMsgError', { errcode: 30001, messageId: 12 });
    expect(status('11').hidden).toBe(true);
    expect(status('12').hidden).toBe(false);
    expect(status('12').querySelector('.chat-entry__failed')).not.toBeNull();
    expect(status('12').querySelector('.chat-entry__sending')).toBeNull();
  });

  it('draws received messages of its own conversation only, and says so each time', async () => {
    await openFrame();
    fake.emitEvent('receivedMsg', message({ targetId: 'kf2', content: { text: '别处' } }));
    fake.emitEvent('receivedMsg', message({ content: { text: '这里' } }));
    expect(entryTexts()).toEqual(['这里']);
    // One on opening and one for each of the two received messages, including the one for kf2 that
    // is not drawn.
    expect(sent('clearMessages')).toHaveLength(3);
  });

  it('plays one voice at a time and opens pictures in the browser from the tapped one', async () => {
    await openFrame();
    for (const [id, path] of [
      [1, '/v/1.amr'],
      [2, '/v/2.amr'],
    ] as const) {
      fake.emitEvent(
        'receivedMsg',
        message({ id, kind: 'RC:VcMsg', content: { voicePath: path } }),
      );
    }
    for (const id of [3, 4, 5]) {
      fake.emitEvent(
        'receivedMsg',
        message({ id, kind: 'RC:ImgMsg', content: { imageUrl: `/p/${id}.jpg` } }),
      );
    }
    const voices = [...root.querySelectorAll<HTMLElement>('.chat-voice')];
    voices[0]?.click();
    voices[1]?.click();
    expect(voices.map((voice) => voice.classList.contains('chat-voice--playing'))).toEqual([
      false,
      true,
    ]);
    // stopPlay is called even before the first recording, when nothing is playing yet.
    expect(callsOf('audio').map((call) => [call.call, ...call.args])).toEqual([
      ['stopPlay'],
      ['play', '/v/1.amr'],
      ['stopPlay'],
      ['play', '/v/2.amr'],
    ]);
    // The end of the playback removes the mark without another tap.
    fake.endPlayback();
    expect(voices[1]?.classList.contains('chat-voice--playing')).toBe(false);

    root.querySelectorAll<HTMLElement>('.chat-picture')[1]?.click();
    // The second of three pictures was tapped, hence index 1. No flush is needed before the tap,
    // because the paths come from data-src, which is set while drawing.
    expect(callsOf('pictureBrowser', 'open')[0]?.args).toEqual([
      { images: ['/p/3.jpg', '/p/4.jpg', '/p/5.jpg'], activeIndex: 1 },
    ]);
  });

  it('ends a pull at once', async () => {
    await openFrame();
    // The done call has to follow within the handler itself, with no timer or promise in between.
    fake.refreshHandler?.();
    expect(fake.refreshDoneCount).toBe(1);
  });
});

describe('kefu', () => {
  it('opens the bar and the frame below the header, and asks for the history after 2 s', async () => {
    await openWindow();
    expect(root.querySelector('.page-header__title')?.textContent).toBe('海淘客服');
    expect(callsOf('chatBox', 'open')[0]?.args[0]).toEqual({
      placeholder: '',
      maxRows: 4,
      emotions: 105,
      recordTitles: { normal: '按住 说话', active: '松开 结束' },
      extras: ['图片', '拍照'],
    });
    const frame = fake.framesOpened[0];
    expect(frame?.name).toBe('chat_frm');
    expect(frame?.pageParam).toEqual({ targetId: 'kf1' });
    // Top and height of the frame add up to 667 - 44 = 623, which leaves 44 px at the bottom for
    // the input bar.
    expect(frame?.rect && frame.rect.h + frame.rect.y).toBe(667 - 44);
    // One millisecond short of the delay nothing may have been asked yet; the next one completes
    // the 2 s.
    vi.advanceTimersByTime(1999);
    expect(sent('getLatestMessages')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent('getLatestMessages')).toEqual([
      { name: 'getLatestMessages', value: { targetId: 'kf1' } },
    ]);
  });

  it.each([
    ['android', 44, 10],
    ['ios', 50, 0],
  ] as const)(
    'on %s leaves %i px below the frame, then the bar and panel plus %i',
    async (system, below, extra) => {
      await openWindow(system);
      expect(fake.framesOpened[0]?.rect?.h).toBe(
        667 - (fake.framesOpened[0]?.rect?.y ?? 0) - below,
      );
      // The bar and panel take 50 + 200 = 250 px; Android adds 10, so 260 px stay free there and
      // 250 on iOS.
      fake.chatBoxEvent({ type: 'move', inputBarHeight: 50, panelHeight: 200 });
      // The frame is resized by opening it a second time with reload set to false.
      const moved = fake.framesOpened[1];
      expect(moved?.reload).toBe(false);
      expect(moved?.rect?.h).toBe(667 - (moved?.rect?.y ?? 0) - (250 + extra));
      // The window asks the frame to scroll 300 ms after the move; the frame adds its own short
      // delay on top.
      vi.advanceTimersByTime(300);
      expect(sent('scrollButton')).toHaveLength(1);
    },
  );

  it('sends text, and a voice whose duration later texts carry too', async () => {
    await openWindow();
    fake.chatBoxEvent({ type: 'recordPress' });
    const path = callsOf('audio', 'startRecord')[0]?.args[0] as string;
    expect(path).toMatch(/^fs:\/\/cache\/\d{8}\/[0-9A-F]{32}\.amr$/);
    // The result can be set only now, since the path is made up when the record button is pressed.
    // It must be in place before the release, which collects it.
    fake.recordResult = { ok: true, path, duration: 7 };
    fake.chatBoxEvent({ type: 'recordRelease' });
    await flush();
    fake.chatBoxEvent({ type: 'send', text: '在吗[微笑]' });
    // The text goes out with its emotion code unchanged, and the 7 s of the voice sent before it
    // appear in its extra as well.
    const starts = sent('sendMsgStart').map((event) => event.value as { [key: string]: string });
    expect(starts.map(({ msgType, content }) => [msgType, content])).toEqual([
      ['voice', path],
      ['text', '在吗[微笑]'],
    ]);
    for (const start of starts) {
      expect(start.conversationType).toBe('PRIVATE');
      expect(start.targetId).toBe('kf1');
      expect(JSON.parse(start.extra ?? '')).toEqual({ ...shopper, duration: 7 });
    }
  });

  it('sends nothing for a recording that returned no result', async () => {
    await openWindow();
    // recordResult is left unset, so the release gets no recording to send.
    fake.chatBoxEvent({ type: 'recordPress' });
    fake.chatBoxEvent({ type: 'recordRelease' });
    await flush();
    expect(sent('sendMsgStart')).toEqual([]);
  });

  it('sends each picked picture compressed on its own, in the order picked', async () => {
    await openWindow();
    fake.albumResult = {
      ok: true,
      paths: ['fs://album/a.png', 'fs://album/b.jpg', 'fs://album/c'],
    };
    fake.chatBoxEvent({ type: 'extra', index: 0 });
    await flush();
    await flush();
    expect(callsOf('mediaPicker', 'pickPictures')[0]?.args[0]).toEqual({
      max: 9,
      columns: 4,
      groupByAlbum: true,
      newestFirst: true,
      texts: { selected: '已选*项', cancel: '取消', done: '完成' },
    });
    // The ending follows the path: png stays png, jpg stays jpg, and a path without an ending is
    // treated as jpg.
    expect(callsOf('imageFilter').map((call) => call.args[0])).toEqual([
      { path: 'fs://album/a.png', quality: 0.5, scale: 0.5, fileEnding: 'png' },
      { path: 'fs://album/b.jpg', quality: 0.5, scale: 0.5, fileEnding: 'jpg' },
      { path: 'fs://album/c', quality: 0.5, scale: 0.5, fileEnding: 'jpg' },
    ]);
    // What is sent is the path the filter gave back, not the album path, and the order of picking
    // is kept.
    expect(
      sent('sendMsgStart').map((event) => (event.value as { content: string }).content),
    ).toEqual([
      'compressed:fs://album/a.png',
      'compressed:fs://album/b.jpg',
      'compressed:fs://album/c',
    ]);
  });

  it('turns album paths into real paths first on iOS', async () => {
    await openWindow('ios');
    fake.albumResult = { ok: true, paths: ['asset://1.jpg'] };
    fake.chatBoxEvent({ type: 'extra', index: 0 });
    await flush();
    // The suffix shows that the path went through the conversion before it reached the filter.
    expect(callsOf('imageFilter')[0]?.args[0]).toMatchObject({ path: 'asset://1.jpg?real' });
  });

  it('sends a photo from the camera, and toasts when the camera gives none', async () => {
    await openWindow();
    fake.chatBoxEvent({ type: 'extra', index: 1 });
    await flush();
    // cameraResult is not set for the first tap, so it ends in the toast. The second tap succeeds,
    // and the single image send below shows that the first one sent nothing.
    expect(fake.toasts.map((each) => each.msg)).toEqual([kefuTexts.noPicture]);
    expect(callsOf('mediaPicker', 'takePicture')[0]?.args[0]).toEqual({
      encodingType: 'jpg',
      quality: 50,
      saveToPhotoAlbum: true,
    });
    fake.cameraResult = { ok: true, paths: ['fs://camera/x.jpg'] };
    fake.chatBoxEvent({ type: 'extra', index: 1 });
    await flush();
    expect(
      sent('sendMsgStart').map((event) => (event.value as { msgType: string }).msgType),
    ).toEqual(['image']);
  });

  it('opens the conversation list from 列表', async () => {
    await openWindow();
    root.querySelector<HTMLElement>('.chat-header__list')?.click();
    expect(fake.opened.map((each) => [each.name, each.pageParam])).toEqual([['msg_frm', {}]]);
  });
});
