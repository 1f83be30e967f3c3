/**
 * The search window: a native single-line input laid over the header between the back arrow
 * and the "搜索" button; the keyboard's search key or the button opens the product list.
 */
import { html, render } from 'lit-html';
import { platform, type NativeInputOptions, type Screen } from '../platform';
import { back, openWinWithParam } from '../shell/navigation';
import './index_search.css';

/** Room kept free on either side of the field for the back arrow and the button. */
const sideRoom = 50;

/** Where the field lies and how it behaves, for a window of this width. */
export function searchFieldOptions(winWidth: number): NativeInputOptions {
  return {
    rect: { x: sideRoom, y: 1, w: winWidth - 2 * sideRoom, h: 40 },
    placeholder: '输入关键字...',
    fontSize: 14,
    keyboardType: 'search',
    autoFocus: true,
  };
}

const pageTemplate = (onSearch: () => void) =>
  html`<header class="page-header index-search__header">
      <button
        class="page-header__button page-header__back"
        aria-label="返回"
        @click=${back}
      ></button>
      <div class="index-search__field"></div>
      <button class="index-search__submit" @click=${onSearch}>搜索</button>
    </header>
    <main class="page-body index-search"></main>`;

/** Reports a plug-in failure as a plain alert of the error written as JSON text. */
function showInputError(error: unknown): void {
  const value = error instanceof Error ? { msg: error.message } : error;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  void platform().dialogs.alert({ msg: text ?? String(value) });
}

/** Opens the list for the field's text, an empty one included. */
function search(): void {
  platform()
    .plugins.nativeInput.value()
    .then((keyword) => openWinWithParam('product_list', { keyword }))
    .catch(showInputError);
}

const screen: Screen = {
  title: '搜索',
  ready(root) {
    render(pageTemplate(search), root);
    const { page, plugins } = platform();
    plugins.nativeInput.open(
      searchFieldOptions(page.winWidth),
      (event) => {
        if (event.eventType === 'search') search();
      },
      showInputError,
    );
  },
};

export default screen;
