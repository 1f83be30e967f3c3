/**
 * Alerts, confirms, toasts and the progress indicator, drawn by the host above every window.
 * Every text is set as text, never as markup.
 */
import { html, nothing } from 'lit-html';
import type { ToastLocation } from '../../src/platform';
import './hostDialogs.css';
import { mountTemplate } from './mountTemplate';

export class HostDialogs {
  private toastNode: HTMLElement | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private progressNode: HTMLElement | undefined;

  constructor(private readonly layer: HTMLElement) {}

  /** Shows an alert with one "确定" button. */
  alert(title: string | undefined, msg: string): Promise<void> {
    return this.dialog(title, msg, ['确定']).then(() => undefined);
  }

  /** Shows a confirm; resolves with the 1-based index of the button tapped. */
  confirm(title: string | undefined, msg: string, buttons: readonly string[]): Promise<number> {
    return this.dialog(title, msg, buttons.length > 0 ? buttons : ['确定']);
  }

  /** Shows a toast; a newer toast replaces the one showing. */
  toast(msg: string, duration: number, location: ToastLocation): void {
    this.toastNode?.remove();
    clearTimeout(this.toastTimer);
    const place = location === 'bottom' ? 'bottom' : 'middle';
    const node = mountTemplate(
      this.layer,
      html`<div class="host-toast host-toast--${place}" role="status">
        <span class="host-toast__text">${msg}</span>
      </div>`,
    );
    this.toastNode = node;
    const shown = Number.isFinite(duration) && duration > 0 ? duration : 2000;
    this.toastTimer = setTimeout(() => {
      node.classList.add('is-leaving');
      setTimeout(() => node.remove(), 200);
      if (this.toastNode === node) this.toastNode = undefined;
    }, shown);
  }

  /** Shows the progress indicator; a modal one blocks every tap. */
  showProgress(title: string | undefined, text: string | undefined, modal: boolean): void {
    this.hideProgress();
    this.progressNode = mountTemplate(
      this.layer,
      html`<div class="host-progress ${modal ? 'is-modal' : ''}" data-testid="host-progress">
        <div class="host-progress__box">
          <div class="host-progress__spinner"></div>
          ${title ? html`<div class="host-progress__title">${title}</div>` : nothing}
          ${text ? html`<div class="host-progress__text">${text}</div>` : nothing}
        </div>
      </div>`,
    );
  }

  hideProgress(): void {
    this.progressNode?.remove();
    this.progressNode = undefined;
  }

  private dialog(
    title: string | undefined,
    msg: string,
    buttons: readonly string[],
  ): Promise<number> {
    return new Promise((resolve) => {
      // The first button answers 1, the one that goes ahead ("确定"): it is the main one.
      const choose = (position: number) => () => {
        mask.classList.add('is-leaving');
        setTimeout(() => mask.remove(), 150);
        resolve(position + 1);
      };
      const mask = mountTemplate(
        this.layer,
        html`<div class="host-dialog-mask">
          <div class="host-dialog" role="alertdialog">
            ${title ? html`<div class="host-dialog__title">${title}</div>` : nothing}
            <div class="host-dialog__message">${msg}</div>
            <div class="host-dialog__buttons">
              ${buttons.map(
                (label, position) =>
                  html`<button
                    type="button"
                    class="host-dialog__button ${position === 0 ? 'is-primary' : ''}"
                    @click=${choose(position)}
                    .textContent=${label}
                  ></button>`,
              )}
            </div>
          </div>
        </div>`,
      );
    });
  }
}
