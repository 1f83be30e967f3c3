/**
 * The native single-line input stand-in: an `<input>` the host lays over a window at a
 * rectangle in window coordinates, one per page that asked for it.
 */
import type { NativeInputOptions } from '../../../src/platform';

export class NativeInputOverlay {
  private readonly inputs = new WeakMap<object, HTMLInputElement>();

  /** Opens (or replaces) the page's field inside its window; Enter runs `onSearch`. */
  open(
    owner: object,
    windowElement: HTMLElement,
    options: NativeInputOptions,
    onSearch: () => void,
  ): void {
    this.close(owner);
    const input = document.createElement('input');
    input.type = 'text';
    input.className = 'host-native-input';
    input.dataset.testid = 'native-input';
    input.placeholder = String(options.placeholder ?? '');
    input.enterKeyHint = options.keyboardType === 'search' ? 'search' : 'done';
    if (options.keyboardType === 'search') input.inputMode = 'search';
    const { x, y, w, h } = options.rect;
    Object.assign(input.style, {
      left: `${x}px`,
      top: `${y}px`,
      width: `${w}px`,
      height: `${h}px`,
      fontSize: `${Number(options.fontSize) > 0 ? options.fontSize : 14}px`,
    });
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      onSearch();
    });
    windowElement.append(input);
    this.inputs.set(owner, input);
    if (options.autoFocus) input.focus();
  }

  /** The page's field text, or the empty text when it has none. */
  value(owner: object): string {
    return this.inputs.get(owner)?.value ?? '';
  }

  close(owner: object): void {
    this.inputs.get(owner)?.remove();
    this.inputs.delete(owner);
  }
}
