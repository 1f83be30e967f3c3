/*
 * Drives the dialogs through their public functions and real button clicks, then inspects the DOM,
 * where a dialog keeps its state as classes. The first group checks how `alert` and `confirm` sort
 * their optional title and handlers; the second checks the order of closing, handlers and removal.
 * Fake timers stand in for the leaving delay, so a closed dialog remains in the document until a
 * test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alert, closeModal, confirm, model, type ModalDialog } from './modal';

/**
 * Matches open dialogs in document order, so the topmost comes last. A dialog that is leaving has
 * lost `is-shown` and is not listed, although it is still in the page.
 */
const shown = (): HTMLElement[] => Array.from(document.querySelectorAll('.widget-modal.is-shown'));
const mask = (): Element | null => document.querySelector('.widget-mask');
/**
 * A null title or text means that its element was not built, which differs from an element with
 * empty text.
 */
const parts = (dialog: ModalDialog) => ({
  title: dialog.querySelector('.widget-modal__title')?.textContent ?? null,
  text: dialog.querySelector('.widget-modal__text')?.textContent ?? null,
  buttons: Array.from(dialog.querySelectorAll('button')),
});
/**
 * A label that matches no button clicks nothing and raises no error, so a test must assert an
 * effect of the tap.
 */
const tap = (dialog: ModalDialog, label: string): void => {
  parts(dialog)
    .buttons.find((button) => button.textContent === label)
    ?.click();
};

// Emptying the body also drops the dimming layer; the next dialog creates a new one.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('alert and confirm arguments', () => {
  it('alert takes a handler in second place as the OK handler, without a title', () => {
    const ok = vi.fn();
    const dialog = alert('已保存', ok);
    expect(parts(dialog).title).toBeNull();
    expect(parts(dialog).text).toBe('已保存');
    expect(parts(dialog).buttons.map((b) => b.textContent)).toEqual(['确定']);
    tap(dialog, '确定');
    expect(ok).toHaveBeenCalledWith(dialog, expect.any(Event));
  });

  it('alert with a title and an OK handler', () => {
    const ok = vi.fn();
    const dialog = alert('余额不足', '提示', ok);
    expect(parts(dialog).title).toBe('提示');
    tap(dialog, '确定');
    expect(ok).toHaveBeenCalledOnce();
  });

  // With a handler in second place the remaining arguments move up by one: the second is OK and
  // the third is cancel. Cancel is drawn first and only OK is bold.
  it('confirm shifts OK and cancel when the second argument is a handler', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    const dialog = confirm('您要删除此银行卡吗？', ok, cancel);
    const { title, buttons } = parts(dialog);
    expect(title).toBeNull();
    expect(
      buttons.map((b) => [b.textContent, b.classList.contains('widget-modal__button--bold')]),
    ).toEqual([
      ['取消', false],
      ['确定', true],
    ]);
    tap(dialog, '取消');
    expect(cancel).toHaveBeenCalledOnce();
    expect(ok).not.toHaveBeenCalled();
  });

  it('confirm with a title passes third and fourth as OK and cancel', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    const dialog = confirm('确定删除?', '删除', ok, cancel);
    expect(parts(dialog).title).toBe('删除');
    tap(dialog, '确定');
    expect(ok).toHaveBeenCalledOnce();
    expect(cancel).not.toHaveBeenCalled();
  });

  // Both strings are set through `textContent`, so no `img` or `b` element comes into being and
  // the markup stays readable as typed.
  it('shows markup in texts as text', () => {
    const dialog = alert('<img src=x onerror=alert(1)>', '<b>t</b>');
    expect(dialog.querySelector('img, b')).toBeNull();
    expect(parts(dialog).text).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('opening and closing', () => {
  it('runs the OK handler after the dialog has started closing, and removes it 400 ms later', () => {
    let stateDuringHandler: string[] = [];
    let maskVisibleDuringHandler: boolean | undefined;
    // The state is recorded inside the handler, because by the time the tap returns it could no
    // longer show which came first, the closing or the handler.
    const dialog = confirm('确定?', (d) => {
      stateDuringHandler = Array.from(d.classList);
      maskVisibleDuringHandler = mask()?.classList.contains('is-visible');
    });
    expect(mask()?.classList.contains('is-visible')).toBe(true);
    tap(dialog, '确定');
    expect(stateDuringHandler).toContain('is-leaving');
    expect(stateDuringHandler).not.toContain('is-shown');
    expect(maskVisibleDuringHandler).toBe(false);
    // At 399 ms the dialog is still connected and the next millisecond removes it, which pins the
    // delay to exactly 400 ms.
    vi.advanceTimersByTime(399);
    expect(dialog.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialog.isConnected).toBe(false);
  });

  it('ignores a second tap while the dialog is leaving', () => {
    const ok = vi.fn();
    const dialog = confirm('确定?', ok);
    // The first tap removes `is-shown` but leaves the button in the page, so the second click
    // still reaches its listener, which returns early.
    tap(dialog, '确定');
    tap(dialog, '确定');
    expect(ok).toHaveBeenCalledOnce();
  });

  it('keeps a dialog open for a button marked not to close, then calls the dialog-wide handler', () => {
    const calls: string[] = [];
    const dialog = model({
      title: '选择',
      buttons: [
        { text: 'A', close: false, onClick: () => calls.push(`A open=${String(shown().length)}`) },
        { text: 'B' },
      ],
      onButton: (_dialog, index) => calls.push(`index ${String(index)}`),
    });
    expect(parts(dialog).text).toBeNull();
    // A stays open, so its own handler still counts one shown dialog, and `onButton` follows with
    // index 0. B has no handler of its own, closes the dialog and reports index 1.
    tap(dialog, 'A');
    tap(dialog, 'B');
    expect(calls).toEqual(['A open=1', 'index 0', 'index 1']);
    expect(shown()).toEqual([]);
  });

  it('draws a second dialog over the first and closes the topmost without an argument', () => {
    const first = alert('一');
    const second = alert('二');
    expect(shown()).toEqual([first, second]);
    // Without an argument the last shown dialog in the document is taken, here `second`. The call
    // after that finds `first`, and a further one finds none and returns quietly.
    closeModal();
    expect(shown()).toEqual([first]);
    closeModal();
    expect(shown()).toEqual([]);
    expect(() => closeModal()).not.toThrow();
  });
});
