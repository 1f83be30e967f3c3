/**
 * The chat input bar drawn by the host at the bottom of a window: a voice/keyboard toggle, the
 * text input (growing to a number of rows) or the hold-to-record button, the emotion button and
 * the extras button, which turns into "发送" while there is text. Its panels open below it.
 */
import { html, nothing, render } from 'lit-html';
import type { ChatBoxEvent, ChatBoxOptions } from '../../../src/platform';
import './bar.css';

/**
 * Pixels used for the height limit of the input: four rows allow 20 * 4 + 16 = 96. They have to
 * agree with the line height and padding the style sheet gives the field.
 */
const LINE_HEIGHT = 20;
const INPUT_PADDING = 16;

type Panel = 'none' | 'emotion' | 'extras';

/**
 * Holds the bar's whole state in a few fields; each handler changes them and calls draw, which
 * renders everything again from them. What the shopper does goes out through report, and the bar
 * never waits for an answer. The text lives in this class and not only in the field, so it
 * survives the switch to voice and back, when the textarea is taken out of the page.
 */
export class ChatBar {
  private readonly element: HTMLElement;
  private readonly observer: ResizeObserver | undefined;
  private text = '';
  private voice = false;
  private recording = false;
  private panel: Panel = 'none';
  /**
   * The last reported heights as a key such as "52/0". It starts empty, which no key equals, so
   * the first measurement is reported.
   */
  private lastReport = '';

  constructor(
    windowElement: HTMLElement,
    private readonly options: ChatBoxOptions,
    private readonly report: (event: ChatBoxEvent) => void,
  ) {
    this.element = document.createElement('div');
    this.element.className = 'host-chat-box';
    this.element.dataset.testid = 'chat-box';
    windowElement.append(this.element);
    // Drawn before observing, so that the first measurement finds the bar's contents.
    this.draw();
    this.observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => this.reportMove());
    // An observer also calls back once for the element's initial size, which is how the page
    // learns the height without any change. Where ResizeObserver does not exist, no move events
    // are sent.
    this.observer?.observe(this.element);
  }

  remove(): void {
    // Disconnected first, so that taking the element away does not report a move to zero height.
    this.observer?.disconnect();
    this.element.remove();
  }

  /** Tells the page the bar's height and the open panel's, once per change. */
  private reportMove(): void {
    const bar = this.element.querySelector<HTMLElement>('.host-chat-box__bar');
    const panel = this.element.querySelector<HTMLElement>('.host-chat-box__panel');
    const inputBarHeight = Math.round(bar?.offsetHeight ?? 0);
    const panelHeight = Math.round(panel?.offsetHeight ?? 0);
    const key = `${inputBarHeight}/${panelHeight}`;
    // The observer also fires for changes that leave both rounded heights the same, such as a new
    // width.
    if (key === this.lastReport) return;
    this.lastReport = key;
    this.report({ type: 'move', inputBarHeight, panelHeight });
  }

  /**
   * Null while the record button is shown in place of the textarea.
   */
  private input(): HTMLTextAreaElement | null {
    return this.element.querySelector('textarea');
  }

  /**
   * The one way the text changes, whether typed, inserted, deleted or sent. Storing and drawing
   * come first, so that the field already holds the new text when its height is measured.
   */
  private setText(text: string): void {
    this.text = text;
    this.draw();
    const input = this.input();
    if (!input) return;
    // scrollHeight is never less than the current height, so without this reset the field could
    // grow but not shrink when lines are deleted.
    input.style.height = 'auto';
    // At least one row is counted, so a maxRows of 0 still allows 36 pixels. Longer text scrolls
    // inside the field.
    const most = LINE_HEIGHT * Math.max(1, this.options.maxRows) + INPUT_PADDING;
    input.style.height = `${Math.min(input.scrollHeight, most)}px`;
  }

  private send(): void {
    // Blank text is not sent and stays in the field. Other text goes out as typed, with its outer
    // spaces.
    if (this.text.trim() === '') return;
    // Reported before the field is emptied, since setText overwrites this.text.
    this.report({ type: 'send', text: this.text });
    this.setText('');
  }

  /**
   * Pressing the button of the open panel closes it; pressing the other button switches panels
   * directly.
   */
  private togglePanel(panel: Panel): void {
    this.panel = this.panel === panel ? 'none' : panel;
    // An open panel goes with the text field, because emotions are inserted into it, so voice mode
    // ends. Closing a panel leaves the mode alone.
    if (this.panel !== 'none') this.voice = false;
    this.draw();
  }

  /** Puts an emotion's code where the cursor stands. */
  private insert(code: string): void {
    // The selection has to be read before setText, because writing a new value moves the caret.
    // The same element is still valid afterwards, as lit keeps the textarea when it draws again.
    const input = this.input();
    const at = input?.selectionStart ?? this.text.length;
    const end = input?.selectionEnd ?? at;
    // Selected text is replaced. With 你好 and the caret at 1, inserting [微笑] gives 你[微笑]好.
    this.setText(this.text.slice(0, at) + code + this.text.slice(end));
    // Puts the caret right behind the code, here at 1 + 4 = 5, so that the next emotion follows
    // this one.
    input?.setSelectionRange(at + code.length, at + code.length);
  }

  /** Removes the last emotion code, or else the last character. */
  private deleteBack(): void {
    // Looks at the end of the text, wherever the caret is. 好[大哭] ends with a known code of four
    // characters, so 5 - 4 = 1 remains; on empty text the slice stays empty.
    const code = this.options.emotions.find((emotion) => this.text.endsWith(emotion.code));
    this.setText(this.text.slice(0, this.text.length - (code ? code.code.length : 1)));
  }

  private press(event: PointerEvent): void {
    // Capture sends the later pointer events to this button even when the finger slides off it, so
    // the release is not missed. The call is skipped where the method does not exist.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    // A second finger on the button must not report another press.
    if (this.recording) return;
    this.recording = true;
    // The held title is drawn before the report, so it already shows when the listener runs.
    this.draw();
    this.report({ type: 'recordPress' });
  }

  private release(): void {
    // Runs for both pointerup and pointercancel; only the first one after a press counts, so
    // presses and releases are reported in pairs.
    if (!this.recording) return;
    this.recording = false;
    this.draw();
    this.report({ type: 'recordRelease' });
  }

  /**
   * Renders the whole bar from the fields. lit updates the existing nodes, so the textarea keeps
   * its focus and caret between draws as long as voice mode is off. Any change to a field must be
   * followed by a call to this method to become visible.
   */
  private draw(): void {
    const { options } = this;
    // Spaces count as text here, so the send button can show for text that send then ignores.
    const hasText = this.text !== '';
    render(
      html`<div class="host-chat-box__bar">
          <button
            type="button"
            class="host-chat-box__icon ${this.voice ? 'is-keyboard' : 'is-voice'}"
            aria-label=${this.voice ? '键盘' : '语音'}
            data-testid="chat-box-toggle"
            @click=${() => {
              this.voice = !this.voice;
              this.panel = 'none';
              this.draw();
            }}
          ></button>
          ${
            this.voice
              ? html`<button
                  type="button"
                  class="host-chat-box__record ${this.recording ? 'is-held' : ''}"
                  data-testid="chat-box-record"
                  @pointerdown=${(event: PointerEvent) => this.press(event)}
                  @pointerup=${() => this.release()}
                  @pointercancel=${() => this.release()}
                  @contextmenu=${(event: Event) => event.preventDefault()}
                >
                  ${this.recording ? options.recordTitles.active : options.recordTitles.normal}
                </button>`
              : html`<textarea
                  class="host-chat-box__input"
                  rows="1"
                  data-testid="chat-box-input"
                  placeholder=${options.placeholder}
                  .value=${this.text}
                  @focus=${() => {
                    if (this.panel === 'none') return;
                    this.panel = 'none';
                    this.draw();
                  }}
                  @input=${(event: Event) => this.setText((event.target as HTMLTextAreaElement).value)}
                  @keydown=${(event: KeyboardEvent) => {
                    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
                    event.preventDefault();
                    this.send();
                  }}
                ></textarea>`
          }
          <button
            type="button"
            class="host-chat-box__icon is-emotion ${this.panel === 'emotion' ? 'is-active' : ''}"
            aria-label="表情"
            data-testid="chat-box-emotion"
            @click=${() => this.togglePanel('emotion')}
          ></button>
          ${
            hasText && !this.voice
              ? html`<button
                  type="button"
                  class="host-chat-box__send"
                  data-testid="chat-box-send"
                  @click=${() => this.send()}
                >
                  发送
                </button>`
              : html`<button
                  type="button"
                  class="host-chat-box__icon is-extras"
                  aria-label="更多"
                  data-testid="chat-box-extras"
                  @click=${() => this.togglePanel('extras')}
                ></button>`
          }
        </div>
        ${
          this.panel === 'emotion'
            ? html`<div class="host-chat-box__panel host-chat-box__emotions">
                <div class="host-chat-box__emotion-grid">
                  ${options.emotions.map(
                    (emotion) =>
                      html`<button
                        type="button"
                        class="host-chat-box__emotion"
                        title=${emotion.code}
                        @click=${() => this.insert(emotion.code)}
                      >
                        <img src=${emotion.picture} alt=${emotion.code} loading="lazy" />
                      </button>`,
                  )}
                </div>
                <div class="host-chat-box__emotion-keys">
                  <button
                    type="button"
                    class="host-chat-box__key"
                    @click=${() => this.deleteBack()}
                  >
                    删除
                  </button>
                  <button
                    type="button"
                    class="host-chat-box__key is-send"
                    ?disabled=${!hasText}
                    @click=${() => this.send()}
                  >
                    发送
                  </button>
                </div>
              </div>`
            : nothing
        }
        ${
          this.panel === 'extras'
            ? html`<div class="host-chat-box__panel host-chat-box__extras">
                ${options.extras.map(
                  (title, index) =>
                    html`<button
                      type="button"
                      class="host-chat-box__extra is-${index === 0 ? 'album' : 'camera'}"
                      data-testid="chat-box-extra-${index}"
                      @click=${() => {
                        this.panel = 'none';
                        this.draw();
                        this.report({ type: 'extra', index });
                      }}
                    >
                      <span class="host-chat-box__extra-icon"></span>${title}
                    </button>`,
                )}
              </div>`
            : nothing
        }`,
      this.element,
    );
  }
}
