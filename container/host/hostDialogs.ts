/**
 * Alerts, confirms, toasts and the progress indicator, drawn by the host above every window.
 * Every text is set as text, never as markup.
 */
import type { ToastLocation } from '../../src/platform';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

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
    const node = element(
      'div',
      `host-toast host-toast--${location === 'bottom' ? 'bottom' : 'middle'}`,
    );
    node.setAttribute('role', 'status');
    node.append(element('span', 'host-toast__text', msg));
    this.layer.append(node);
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
    const node = element('div', `host-progress${modal ? ' is-modal' : ''}`);
    node.dataset.testid = 'host-progress';
    const box = element('div', 'host-progress__box');
    box.append(element('div', 'host-progress__spinner'));
    if (title) box.append(element('div', 'host-progress__title', title));
    if (text) box.append(element('div', 'host-progress__text', text));
    node.append(box);
    this.layer.append(node);
    this.progressNode = node;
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
      const mask = element('div', 'host-dialog-mask');
      const box = element('div', 'host-dialog');
      box.setAttribute('role', 'alertdialog');
      if (title) box.append(element('div', 'host-dialog__title', title));
      box.append(element('div', 'host-dialog__message', msg));
      const row = element('div', 'host-dialog__buttons');
      buttons.forEach((label, position) => {
        const button = element('button', 'host-dialog__button', label);
        button.type = 'button';
        // The first button answers 1, the one that goes ahead ("确定"): it is the main one.
        if (position === 0) button.classList.add('is-primary');
        button.addEventListener('click', () => {
          mask.classList.add('is-leaving');
          setTimeout(() => mask.remove(), 150);
          resolve(position + 1);
        });
        row.append(button);
      });
      box.append(row);
      mask.append(box);
      this.layer.append(mask);
    });
  }
}
