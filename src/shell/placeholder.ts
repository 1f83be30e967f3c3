/** The page of a window or tab whose screen has not been built yet. */
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { pageHeader } from './pageHeader';

export function placeholderScreen(pageName: string): Screen {
  return {
    ready(root) {
      const inFrame = platform().page.frameName !== '';
      render(
        html`${inFrame ? '' : pageHeader(pageName)}
          <main class="page-body">
            <p class="empty-note" data-placeholder=${pageName}>
              页面 ${pageName} 暂未开放，敬请期待
            </p>
          </main>`,
        root,
      );
    },
  };
}
