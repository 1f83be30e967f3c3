/**
 * A sheet that rises from the bottom of the phone over every window, with a title bar and
 * a close control; the host's stand-in screens (installer, App Store, chat) are drawn in it.
 */
import { html, render, type TemplateResult } from 'lit-html';
import './hostSheet.css';
import { drawElement, mountTemplate } from './mountTemplate';

/** An open sheet: draws its body, and closes. */
export interface HostSheet {
  /** The sheet's body, for the elements drawn in it (a camera's video, say). */
  readonly body: HTMLElement;
  /** Draws (or redraws) the sheet's body. */
  show(body: TemplateResult): void;
  close(): void;
}

/** Opens a sheet titled `title`; `onClose` runs once when it closes. */
export function openSheet(
  layer: HTMLElement,
  title: string,
  testId: string,
  onClose?: () => void,
  bodyClass = '',
): HostSheet {
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    mask.classList.remove('is-open');
    setTimeout(() => mask.remove(), 250);
    onClose?.();
  };
  const mask = mountTemplate(
    layer,
    html`<div
      class="host-sheet-mask"
      @click=${(event: Event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <section class="host-sheet" data-testid=${testId} role="dialog" aria-label=${title}>
        <header class="host-sheet__header">
          <h2 class="host-sheet__title">${title}</h2>
          <button
            type="button"
            class="host-sheet__close"
            aria-label="关闭"
            data-testid="${testId}-close"
            @click=${close}
          ></button>
        </header>
        <div class="host-sheet__body ${bodyClass}"></div>
      </section>
    </div>`,
  );
  const body = mask.querySelector<HTMLElement>('.host-sheet__body') ?? mask;
  requestAnimationFrame(() => mask.classList.add('is-open'));
  return { body, show: (template) => render(template, body), close };
}

/** A paragraph of a sheet; an element, so it goes into a template or straight into a body. */
export function line(className: string, text: string): HTMLElement {
  return drawElement(html`<p class=${className}>${text}</p>`);
}

/** The sheet's main button; an element, so it goes into a template or straight into a body. */
export function primaryButton(label: string, testId: string, onClick: () => void): HTMLElement {
  return drawElement(
    html`<button
      type="button"
      class="host-button"
      data-testid=${testId}
      @click=${onClick}
      .textContent=${label}
    ></button>`,
  );
}
