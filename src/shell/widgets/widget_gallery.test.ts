/*
 * Mounts the gallery on a fake platform and checks that the back arrow closes the window once
 * without naming it, which the fake records as a single `undefined`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../testing/fakePlatform';
import widgetGallery from './widget_gallery';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the widget gallery', () => {
  it('closes its window from the back arrow', async () => {
    const fake = installFakePlatform({ page: { winName: 'widget_gallery' } });
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    await widgetGallery.ready(root);
    root.querySelector<HTMLElement>('.page-header__back')?.click();
    expect(fake.closed).toEqual([undefined]);
  });
});
