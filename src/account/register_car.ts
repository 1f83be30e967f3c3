/** The window `register_car`: the choice between the agent's and the shopper's registration. */
import { html, render } from 'lit-html';
import type { Screen } from '../platform';
import { openWin } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import './accountForm.css';

/**
 * Draws fixed content and asks the server for nothing, so ready finishes in one step and the
 * buttons work at once.
 */
const screen: Screen = {
  title: '注册汽车用户',
  ready(root) {
    // The buttons differ in the window name they hand to openWin; the empty second argument
    // reaches the opened window as its id parameter.
    render(
      html`${pageHeader('注册汽车用户')}
        <main class="account-form page-body">
          <nav class="account-form__card account-choice">
            <button
              class="account-choice__link account-choice__agent"
              type="button"
              @click=${() => openWin('register_agent', '')}
            >
              代理商注册
            </button>
            <button
              class="account-choice__link account-choice__user"
              type="button"
              @click=${() => openWin('register_user', '')}
            >
              用户注册
            </button>
          </nav>
        </main>`,
      root,
    );
  },
};

export default screen;
