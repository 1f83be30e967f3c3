/**
 * The user agreement pop-up of the registration windows: the server's rich text, sanitised,
 * over the page's dimming layer, closed by its "✕".
 */
import DOMPurify from 'dompurify';
import { html, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { hideMask, showMask } from '../shell/widgets';

/** The close mark: code point 10005. */
export const closeMark = String.fromCodePoint(10005);

/** The pop-up, empty until `fillAgreement` puts the text in. */
export function agreementTemplate(onClose: () => void): TemplateResult {
  return html`<div class="agreement" role="dialog" aria-label="用户协议" hidden>
    <div class="agreement__head">
      <strong>用户协议</strong>
      <button class="agreement__close" type="button" aria-label="关闭" @click=${onClose}>
        ${closeMark}
      </button>
    </div>
    <div class="agreement__text"></div>
  </div>`;
}

/** Puts the agreement in the pop-up; scripts, handlers and unsafe addresses are dropped. */
export function fillAgreement(root: ParentNode, agreement: string): void {
  const text = root.querySelector<HTMLElement>('.agreement__text');
  if (text) render(unsafeHTML(DOMPurify.sanitize(agreement)), text);
}

export function showAgreement(root: ParentNode): void {
  const popup = root.querySelector<HTMLElement>('.agreement');
  if (!popup) return;
  popup.hidden = false;
  showMask();
}

export function hideAgreement(root: ParentNode): void {
  const popup = root.querySelector<HTMLElement>('.agreement');
  if (!popup) return;
  popup.hidden = true;
  hideMask();
}
