/*
 * Drives the header through one full cycle with synthetic mouse events on the window and reads the
 * outcome from the DOM: a short pull, a long pull, a pull during the refresh, and a pull after
 * `done`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRefreshHeader } from './refreshHeader';

/**
 * The press is at 0, so `toY` is the whole pull distance.
 */
function drag(toY: number): void {
  const pointer = { pointerType: 'mouse', button: 0 } as const;
  window.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, clientY: 0 }));
  window.dispatchEvent(new PointerEvent('pointermove', { ...pointer, clientY: toY }));
  window.dispatchEvent(new PointerEvent('pointerup', { ...pointer, clientY: toY }));
}

const label = () => document.querySelector('.container-refresh__label')?.textContent;
const bar = () => document.querySelector<HTMLElement>('.container-refresh');

describe('pull-to-refresh header', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="page">content</div>';
  });

  it('refreshes only past the threshold and stays until done', () => {
    const header = createRefreshHeader(document);
    const onRefresh = vi.fn();
    header.set(onRefresh);

    // Pulls count at half their length: 60 gives 30, below the threshold of 60, while 200 gives
    // 100 and refreshes.
    drag(60);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(label()).toBe('下拉可以刷新');

    drag(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(label()).toBe('正在刷新...');
    // The header stands in the flow before the page's content and is as tall as it is shown,
    // so the content moves down with it instead of lying under it.
    expect(document.body.firstElementChild).toBe(bar());
    expect(getComputedStyle(bar()!).position).not.toMatch(/fixed|absolute/);
    expect(bar()?.style.height).toBe('50px');

    // While a refresh runs a new press is ignored, so the count stays at one.
    drag(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    header.done();
    expect(label()).toBe('下拉可以刷新');
    expect(bar()?.style.height).toBe('0px');
    drag(200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
