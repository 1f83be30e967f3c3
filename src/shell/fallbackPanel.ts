/** The full-screen fallback panels: the offline picture, a text, and a tap anywhere goes back. */
import { html, render } from 'lit-html';
import type { Screen } from '../platform';
import offlinePicture from '../assets/images/offline.svg';
import { useLayoutUnit } from './layout';
import { back } from './navigation';
import './fallbackPanel.css';

export function fallbackPanel(text: string, tone: 'white' | 'grey'): Screen {
  return {
    ready(root) {
      useLayoutUnit();
      render(
        html`<div class="fallback fallback--${tone}" @click=${back}>
          <img class="fallback__picture" src=${offlinePicture} alt="" />
          <p class="fallback__text">${text}</p>
        </div>`,
        root,
      );
    },
  };
}
