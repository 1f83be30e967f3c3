/** The emotion table as the input bar takes it, and texts drawn with their emotion codes as pictures. */
import { html, type TemplateResult } from 'lit-html';
import { emotionCodes, emotionPictureOf } from '../assets/emotion/emotions';
import type { ChatEmotion } from '../platform';

const pictureByCode = new Map<string, string>();
for (const [code, file] of emotionCodes) {
  const picture = emotionPictureOf(file);
  if (picture !== undefined) pictureByCode.set(code, picture);
}

/** The emotions of the input bar's panel, in the table's order. */
export function chatEmotions(): ChatEmotion[] {
  return [...pictureByCode].map(([code, picture]) => ({ code, picture }));
}

/** A text as plain text pieces and emotion pictures; unknown bracketed words stay text. */
export function emotionText(text: string): (string | TemplateResult)[] {
  const pieces: (string | TemplateResult)[] = [];
  let plain = '';
  for (const part of text.split(/(\[[^[\]]{1,8}\])/)) {
    const picture = pictureByCode.get(part);
    if (picture === undefined) {
      plain += part;
      continue;
    }
    if (plain !== '') pieces.push(plain);
    plain = '';
    pieces.push(html`<img class="chat-emotion" src=${picture} alt=${part} />`);
  }
  if (plain !== '') pieces.push(plain);
  return pieces;
}
