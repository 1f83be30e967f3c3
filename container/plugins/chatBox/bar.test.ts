/*
 * Drives a real ChatBar through DOM events and checks both what it draws and which events it
 * reports. Before each test a fresh bar is built in an empty window element, and its reports are
 * collected in the shared events list. The helpers look elements up by test id at each call,
 * because the bar swaps buttons and fields as its state changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatBoxEvent } from '../../../src/platform';
import { ChatBar } from './bar';

let events: ChatBoxEvent[];
let windowElement: HTMLElement;

const find = <T extends HTMLElement>(testId: string) =>
  windowElement.querySelector<T>(`[data-testid="${testId}"]`);

/**
 * Imitates typing: sets the value, puts the caret at the end, where an emotion would be inserted,
 * and fires the input event from which the bar takes its text.
 */
const type = (text: string) => {
  const input = find<HTMLTextAreaElement>('chat-box-input');
  if (!input) throw new Error('no input');
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  input.dispatchEvent(new Event('input'));
};

beforeEach(() => {
  events = [];
  windowElement = document.createElement('div');
  document.body.replaceChildren(windowElement);
  new ChatBar(
    windowElement,
    {
      placeholder: '',
      maxRows: 4,
      emotions: [
        { code: '[微笑]', picture: '/e/1.svg' },
        { code: '[大哭]', picture: '/e/2.svg' },
      ],
      recordTitles: { normal: '按住 说话', active: '松开 结束' },
      extras: ['图片', '拍照'],
    },
    (event) => void events.push(event),
  );
});

describe('the chat input bar', () => {
  it('sends the typed text with Enter or 发送, and never an empty one', () => {
    // Enter on an empty field must add nothing to the list checked below.
    find('chat-box-input')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    type('你好');
    find('chat-box-send')?.click();
    type('再见');
    find('chat-box-input')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(events.filter((event) => event.type === 'send')).toEqual([
      { type: 'send', text: '你好' },
      { type: 'send', text: '再见' },
    ]);
    expect(find<HTMLTextAreaElement>('chat-box-input')?.value).toBe('');
    // With the text gone, the extras button has taken the place of the send button.
    expect(find('chat-box-send')).toBeNull();
  });

  it('puts emotion codes into the text and takes a whole code back with 删除', () => {
    type('好');
    find('chat-box-emotion')?.click();
    const emotions = [...windowElement.querySelectorAll<HTMLElement>('.host-chat-box__emotion')];
    expect(emotions.map((emotion) => emotion.querySelector('img')?.getAttribute('src'))).toEqual([
      '/e/1.svg',
      '/e/2.svg',
    ]);
    emotions[1]?.click();
    expect(find<HTMLTextAreaElement>('chat-box-input')?.value).toBe('好[大哭]');
    // The first key is the delete key. It takes off the four characters of [大哭] together, leaving
    // one of five.
    windowElement.querySelector<HTMLElement>('.host-chat-box__key')?.click();
    expect(find<HTMLTextAreaElement>('chat-box-input')?.value).toBe('好');
  });

  it('records while the button is held, with the held title', () => {
    find('chat-box-toggle')?.click();
    const record = () => find('chat-box-record');
    expect(record()?.textContent?.trim()).toBe('按住 说话');
    record()?.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1 }));
    expect(record()?.textContent?.trim()).toBe('松开 结束');
    record()?.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1 }));
    // A cancel after the release must not report a second recordRelease.
    record()?.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1 }));
    expect(record()?.textContent?.trim()).toBe('按住 说话');
    expect(events.map((event) => event.type)).toEqual(['recordPress', 'recordRelease']);
  });

  it('reports the extras by index and closes their panel', () => {
    find('chat-box-extras')?.click();
    expect(find('chat-box-extra-0')?.textContent?.trim()).toBe('图片');
    find('chat-box-extra-1')?.click();
    expect(events).toContainEqual({ type: 'extra', index: 1 });
    // Choosing an extra closed the panel, so its buttons are no longer drawn.
    expect(find('chat-box-extra-1')).toBeNull();
  });
});
