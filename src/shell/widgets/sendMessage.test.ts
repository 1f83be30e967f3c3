/*
 * Runs the resend countdown on a real DOM button under a fake clock. Each test puts a button in
 * the document, starts the count, moves the clock by hand and then reads the disabled state and
 * the label. The number of pending timers shows that no interval outlives its run or doubles on a
 * restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendMessage } from './sendMessage';

function resendButton(): HTMLButtonElement {
  const button = document.createElement('button');
  button.className = 'identifying-btn';
  button.textContent = '获取验证码';
  document.body.replaceChildren(button);
  return button;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sendMessage', () => {
  it('counts from 50, shows 0 for a second and is enabled again 51 s after the start', () => {
    const button = resendButton();
    sendMessage();
    const seen = (): [boolean, string | null] => [button.disabled, button.textContent];
    expect(seen()).toEqual([true, '50秒后重新发送']);
    vi.advanceTimersByTime(1000);
    expect(seen()).toEqual([true, '49秒后重新发送']);
    // The label read 49 after the first second, so 49 more ticks bring it to 0 at 50 s. Only the
    // next tick finds 0 and ends the run, which is why 999 ms change nothing and 1 ms more does.
    vi.advanceTimersByTime(49_000);
    expect(seen()).toEqual([true, '0秒后重新发送']);
    vi.advanceTimersByTime(999);
    expect(seen()).toEqual([true, '0秒后重新发送']);
    vi.advanceTimersByTime(1);
    expect(seen()).toEqual([false, '重新发送验证码']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts the count instead of running two timers when started again', () => {
    const button = resendButton();
    sendMessage();
    vi.advanceTimersByTime(10_000);
    sendMessage();
    vi.advanceTimersByTime(1000);
    expect(button.textContent).toBe('49秒后重新发送');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps the label when asked, only disabling the button for the run', () => {
    const button = resendButton();
    button.textContent = '验证邮箱';
    sendMessage(document, { keepLabel: true });
    expect([button.disabled, button.textContent]).toEqual([true, '验证邮箱']);
    vi.advanceTimersByTime(51_000);
    expect([button.disabled, button.textContent]).toEqual([false, '验证邮箱']);
  });

  it('works on the button of the given form only, and on input buttons', () => {
    const form = document.createElement('form');
    const input = document.createElement('input');
    input.type = 'button';
    input.className = 'identifying-btn';
    form.append(input);
    // This helper replaces everything in the body, so the form is attached after it; the other
    // button comes first in the document but lies outside the form.
    const other = resendButton();
    document.body.append(form);
    sendMessage(form);
    expect([input.disabled, input.value]).toEqual([true, '50秒后重新发送']);
    expect(other.disabled).toBe(false);
  });
});
