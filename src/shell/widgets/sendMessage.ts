/** Class of the button that asks for an SMS code. */
export const resendButtonClass = 'identifying-btn';

/** Seconds before a new code may be asked for. */
const waitSeconds = 50;
const countSuffix = '秒后重新发送';
const readyText = '重新发送验证码';

/** How the button reads while it waits. */
export interface SendMessageOptions {
  /** Keep the button's own label instead of showing the count (the e-mail check). */
  keepLabel?: boolean;
}

/** Timers by button, so starting again replaces a running count instead of doubling its pace. */
const timers = new WeakMap<HTMLElement, ReturnType<typeof setInterval>>();

/**
 * Disables the button `identifying-btn` under `root` and counts down from 50 once a second;
 * at the end of the count it is enabled again and reads "重新发送验证码".
 */
export function sendMessage(root: ParentNode = document, options: SendMessageOptions = {}): void {
  const button = root.querySelector<HTMLElement>(`.${resendButtonClass}`);
  if (!button) return;
  const running = timers.get(button);
  if (running !== undefined) clearInterval(running);
  const show = (text: string): void => {
    if (!options.keepLabel) setLabel(button, text);
  };
  let remaining = waitSeconds;
  button.toggleAttribute('disabled', true);
  show(`${remaining}${countSuffix}`);
  const timer = setInterval(() => {
    if (remaining === 0) {
      clearInterval(timer);
      timers.delete(button);
      button.toggleAttribute('disabled', false);
      show(readyText);
      return;
    }
    remaining -= 1;
    show(`${remaining}${countSuffix}`);
  }, 1000);
  timers.set(button, timer);
}

/** Input buttons show their value; other buttons their text. */
function setLabel(button: HTMLElement, text: string): void {
  if (button instanceof HTMLInputElement) button.value = text;
  else button.textContent = text;
}
