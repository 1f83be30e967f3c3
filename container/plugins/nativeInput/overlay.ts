/**
 * The native single-line input stand-in: an `<input>` the host lays over a window at a
 * rectangle in window coordinates, one per page that asked for it.
 */
import { html } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { NativeInputOptions } from '../../../src/platform';
import { mountTemplate } from '../../host/mountTemplate';
import './overlay.css';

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
    const { x, y, w, h } = options.rect;
    const fontSize = Number(options.fontSize) > 0 ? options.fontSize : 14;
    const search = options.keyboardType === 'search';
    const input = mountTemplate(
      windowElement,
      html`<input
        type="text"
        class="host-native-input"
        data-testid="native-input"
        placeholder=${String(options.placeholder ?? '')}
        enterkeyhint=${search ? 'search' : 'done'}
        inputmode=${search ? 'search' : 'text'}
        style=${styleMap({
          left: `${Number(x)}px`,
          top: `${Number(y)}px`,
          width: `${Number(w)}px`,
          height: `${Number(h)}px`,
          fontSize: `${Number(fontSize)}px`,
        })}
        @keydown=${(event: KeyboardEvent) => {
          if (event.key !== 'Enter' || event.isComposing) return;
          event.preventDefault();
          onSearch();
        }}
      />`,
    ) as HTMLInputElement;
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
