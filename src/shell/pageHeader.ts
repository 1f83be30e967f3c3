/** The header bar of a window: back arrow, title and an optional action on the right. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { back } from './navigation';

export interface PageHeaderOptions {
  /** What the back arrow does; closing the window unless said otherwise; none when null. */
  readonly onBack?: (() => void) | null;
  readonly action?: TemplateResult;
}

export function pageHeader(title: string, options: PageHeaderOptions = {}): TemplateResult {
  const onBack = options.onBack === undefined ? back : options.onBack;
  return html`<header class="page-header">
    ${
      onBack
        ? html`<button
            class="page-header__button page-header__back"
            aria-label="返回"
            @click=${onBack}
          ></button>`
        : html`<span class="page-header__button"></span>`
    }
    <h1 class="page-header__title">${title}</h1>
    ${options.action ?? html`<span class="page-header__button">${nothing}</span>`}
  </header>`;
}
