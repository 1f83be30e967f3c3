/**
 * A sheet that rises from the bottom of the phone over every window, with a title bar and
 * a close control; the host's stand-in screens (installer, App Store, chat) are drawn in it.
 */

/** An open sheet: its body to fill, and the way to close it. */
export interface HostSheet {
  readonly body: HTMLElement;
  close(): void;
}

/** Opens a sheet titled `title`; `onClose` runs once when it closes. */
export function openSheet(
  layer: HTMLElement,
  title: string,
  testId: string,
  onClose?: () => void,
): HostSheet {
  const mask = document.createElement('div');
  mask.className = 'host-sheet-mask';
  const sheet = document.createElement('section');
  sheet.className = 'host-sheet';
  sheet.dataset.testid = testId;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', title);
  const header = document.createElement('header');
  header.className = 'host-sheet__header';
  const heading = document.createElement('h2');
  heading.className = 'host-sheet__title';
  heading.textContent = title;
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'host-sheet__close';
  closeButton.setAttribute('aria-label', '关闭');
  closeButton.dataset.testid = `${testId}-close`;
  const body = document.createElement('div');
  body.className = 'host-sheet__body';
  header.append(heading, closeButton);
  sheet.append(header, body);
  mask.append(sheet);
  layer.append(mask);
  requestAnimationFrame(() => mask.classList.add('is-open'));

  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    mask.classList.remove('is-open');
    setTimeout(() => mask.remove(), 250);
    onClose?.();
  };
  closeButton.addEventListener('click', close);
  mask.addEventListener('click', (event) => {
    if (event.target === mask) close();
  });
  return { body, close };
}

/** A paragraph of a sheet. */
export function line(className: string, text: string): HTMLElement {
  const node = document.createElement('p');
  node.className = className;
  node.textContent = text;
  return node;
}

/** The sheet's main button. */
export function primaryButton(
  label: string,
  testId: string,
  onClick: () => void,
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'host-button';
  button.dataset.testid = testId;
  button.textContent = label;
  button.addEventListener('click', onClick);
  return button;
}
