import { describe, expect, it, vi } from 'vitest';
import { createRefreshHeader } from './refreshHeader';

function drag(toY: number): void {
  const pointer = { pointerType: 'mouse', button: 0 } as const;
  window.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, clientY: 0 }));
  window.dispatchEvent(new PointerEvent('pointermove', { ...pointer, clientY: toY }));
  window.dispatchEvent(new PointerEvent('pointerup', { ...pointer, clientY: toY }));
}

const label = () => document.querySelector('.container-refresh__label')?.textContent;

describe('pull-to-refresh header', () => {
  it('refreshes only past the threshold and stays until done', () => {
    const header = createRefreshHeader(document);
    const onRefresh = vi.fn();
    header.set(onRefresh);

    drag(60);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(label()).toBe('下拉可以刷新');

    drag(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(label()).toBe('正在刷新...');

    drag(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    header.done();
    expect(label()).toBe('下拉可以刷新');
    drag(200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
