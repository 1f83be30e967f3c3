/**
 * The tests of one file share a window, and screens listen on it (scrolling, mostly): what a
 * test's code added to the window, and the page's scroll offset, go when the test ends.
 */
import { afterEach } from 'vitest';

type Listening = Parameters<Window['addEventListener']>;

export function releaseWindowAfterEachTest(): void {
  const added: Listening[] = [];
  const addToWindow = window.addEventListener.bind(window);
  window.addEventListener = ((...listening: Listening) => {
    added.push(listening);
    addToWindow(...listening);
  }) as Window['addEventListener'];
  afterEach(() => {
    for (const [type, listener, options] of added.splice(0)) {
      window.removeEventListener(type, listener, options);
    }
    document.documentElement.scrollTop = 0;
  });
}
