/**
 * The code fields of the account forms: SMS codes keep at most six characters and picture
 * codes four, cut on every change; a picture code is sent in upper case.
 */
import { html } from 'lit-html';
import { platform } from '../platform';

/** Longest SMS code. */
export const SMS_CODE_LENGTH = 6;
/** Longest picture code. */
export const PICTURE_CODE_LENGTH = 4;

/** An input handler that keeps the field to its first `length` characters. */
export function cutTo(length: number): (event: Event) => void {
  return (event) => {
    const input = event.currentTarget as HTMLInputElement;
    if (input.value.length > length) input.value = input.value.slice(0, length);
  };
}

/** The picture code as the server compares it. */
export function pictureCodeToSend(typed: string): string {
  return typed.toUpperCase();
}

/**
 * The address of a new code picture: every load adds a random fraction, so the picture is
 * never taken from a cache. It is fetched with the page's cookies, which tie it to this client.
 */
export function pictureCodeAddress(pathWithQuery: string): string {
  return platform().settings.baseJsonUrl + pathWithQuery + String(Math.random());
}

/** The picture-code row: the field and the picture beside it, which a tap renews. */
export function pictureCodeRow(pathWithQuery: string) {
  const renew = (event: Event): void => {
    (event.currentTarget as HTMLImageElement).src = pictureCodeAddress(pathWithQuery);
  };
  return html`<div class="account-form__field">
    <input
      class="account-form__picture-code"
      name="co"
      type="text"
      autocomplete="off"
      placeholder="请输入图片验证码"
      @input=${cutTo(PICTURE_CODE_LENGTH)}
    />
    <img
      class="account-form__picture"
      src=${pictureCodeAddress(pathWithQuery)}
      alt="图片验证码"
      @click=${renew}
    />
  </div>`;
}

/** The SMS-code row: the numeric field and the button that asks for a code. */
export function smsCodeRow(onRequestCode: () => void) {
  return html`<div class="account-form__field">
    <input
      class="account-form__sms-code"
      name="code"
      type="text"
      inputmode="numeric"
      autocomplete="one-time-code"
      placeholder="请输入验证码"
      @input=${cutTo(SMS_CODE_LENGTH)}
    />
    <button class="account-form__send identifying-btn" type="button" @click=${onRequestCode}>
      获取验证码
    </button>
  </div>`;
}

/** The text of a field of the form, or the empty text when it is missing. */
export function fieldValue(root: ParentNode, selector: string): string {
  return root.querySelector<HTMLInputElement>(selector)?.value ?? '';
}
