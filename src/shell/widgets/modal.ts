import './modal.css';
import { hideMask, showMask } from './mask';

export { hideMask, maskElement, showMask } from './mask';

/** A dialog on the page: its root element, which also carries its state. */
export type ModalDialog = HTMLElement;

/** Called when a dialog button is tapped, with the dialog and the tap. */
export type ModalHandler = (dialog: ModalDialog, event: Event) => void;

/** One button of a dialog. */
export interface ModalButton {
  /** The label. */
  text: string;
  /** Drawn in bold, for the button the dialog suggests. */
  bold?: boolean;
  /** Runs after the dialog has started closing (when the button closes it). */
  onClick?: ModalHandler;
  /** Whether a tap closes the dialog; true unless set to false. */
  close?: boolean;
}

/** What `model` builds. */
export interface ModalOptions {
  title?: string;
  text?: string;
  buttons: ModalButton[];
  /** Runs after the button's own handler, with the index of the tapped button. */
  onButton?: (dialog: ModalDialog, index: number) => void;
}

const dialogClass = 'widget-modal';
const shownClass = 'is-shown';
const leavingClass = 'is-leaving';
/** How long a closed dialog stays on the page for its leaving animation. */
export const modalRemovalDelay = 400;

const okText = '确定';
const cancelText = '取消';

/** Builds a dialog, adds it to the page and opens it over anything already shown. */
export function model(options: ModalOptions): ModalDialog {
  const dialog = buildDialog(options);
  document.body.append(dialog);
  showMask();
  dialog.style.marginTop = `${-Math.round(dialog.offsetHeight / 2)}px`;
  dialog.classList.add(shownClass);
  return dialog;
}

/**
 * Shows `text` with one button "确定". A handler as second argument is the OK handler
 * and the dialog has no title.
 */
export function alert(
  text: string,
  titleOrOk?: string | ModalHandler,
  ok?: ModalHandler,
): ModalDialog {
  const [title, onOk] = typeof titleOrOk === 'function' ? [undefined, titleOrOk] : [titleOrOk, ok];
  return model({ title, text: text ?? '', buttons: [{ text: okText, onClick: onOk }] });
}

/**
 * Asks with "取消" and a bold "确定". A handler as second argument makes the second and third
 * arguments the OK and cancel handlers, and the dialog has no title.
 */
export function confirm(
  text: string,
  titleOrOk?: string | ModalHandler,
  ok?: ModalHandler,
  cancel?: ModalHandler,
): ModalDialog {
  const [title, onOk, onCancel] =
    typeof titleOrOk === 'function' ? [undefined, titleOrOk, ok] : [titleOrOk, ok, cancel];
  return model({
    title,
    text: text ?? '',
    buttons: [
      { text: cancelText, onClick: onCancel },
      { text: okText, bold: true, onClick: onOk },
    ],
  });
}

/** Closes `dialog`, or the topmost one shown; does nothing when none is shown. */
export function closeModal(dialog?: ModalDialog): void {
  const target = dialog ?? topmostShownDialog();
  if (!target?.classList.contains(shownClass)) return;
  hideMask();
  target.classList.remove(shownClass);
  target.classList.add(leavingClass);
  setTimeout(() => target.remove(), modalRemovalDelay);
}

function topmostShownDialog(): ModalDialog | undefined {
  const shown = document.querySelectorAll<HTMLElement>(`.${dialogClass}.${shownClass}`);
  return shown[shown.length - 1];
}

function buildDialog(options: ModalOptions): ModalDialog {
  const dialog = document.createElement('div');
  dialog.className = dialogClass;
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  const body = document.createElement('div');
  body.className = `${dialogClass}__body`;
  if (options.title !== undefined) body.append(textElement('__title', options.title));
  if (options.text !== undefined) body.append(textElement('__text', options.text));
  dialog.append(body, buildButtons(dialog, options));
  return dialog;
}

/** Title and text are shown as text: they often carry server messages. */
function textElement(part: string, text: string): HTMLElement {
  const element = document.createElement('div');
  element.className = `${dialogClass}${part}`;
  element.textContent = text;
  return element;
}

function buildButtons(dialog: ModalDialog, options: ModalOptions): HTMLElement {
  const row = document.createElement('div');
  row.className = `${dialogClass}__buttons`;
  options.buttons.forEach((button, index) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = `${dialogClass}__button`;
    if (button.bold) element.classList.add(`${dialogClass}__button--bold`);
    element.textContent = button.text;
    element.addEventListener('click', (event) => {
      // A dialog on its way out ignores further taps, so a quick second tap cannot repeat the action.
      if (!dialog.classList.contains(shownClass)) return;
      if (button.close !== false) closeModal(dialog);
      button.onClick?.(dialog, event);
      options.onButton?.(dialog, index);
    });
    row.append(element);
  });
  return row;
}
