/**
 * What a list shows when its first page did not come: the offline picture, the fallback text
 * and a button that asks for the page again.
 */
import { html, render } from 'lit-html';
import offlinePicture from '../assets/images/offline.svg';
import { texts } from '../shell/texts';

export function offlineState(retry: () => void): HTMLElement {
  const state = document.createElement('div');
  state.className = 'wallet-offline';
  render(
    html`<img class="wallet-offline__picture" src=${offlinePicture} alt="" />
      <p class="wallet-offline__text">${texts.cannotReachServer}</p>
      <button class="wallet-offline__retry" type="button" @click=${retry}>重新加载</button>`,
    state,
  );
  return state;
}
