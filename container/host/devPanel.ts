/**
 * The developer panel: lets a person or a test do what a phone would (back key, network,
 * system type, opening a window) and shows each plug-in's own section: what it was told,
 * and its controls. Opened by the small corner button or the F2 key; every control has a
 * `data-testid`.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { PageParam, SystemType } from '../../src/platform';
import './devPanel.css';

/** What the panel's controls do. */
export interface DevPanelActions {
  readonly pressBack: () => void;
  readonly toggleNetwork: () => void;
  readonly switchSystem: (system: SystemType) => void;
  readonly openWidgetGallery: () => void;
  /** Opens any window by name, as a screen of the app would. */
  /** Opens any window by name with page parameters, as a screen of the app would. */
  readonly openWindow: (name: string, pageParam: PageParam) => void;
}

/** What the panel shows. */
export interface DevPanelView {
  readonly networkCut: boolean;
  /** Whether the browser itself is offline, a cut the panel cannot restore. */
  readonly browserOffline: boolean;
  readonly badge: number;
  readonly pluginSections: readonly TemplateResult[];
}

/** One line of a plug-in's panel section: a label and what the plug-in was told. */
export function panelField(label: string, testId: string, value: string): TemplateResult {
  return html`<div class="dev-panel__field">
    <span .textContent=${label}></span><span data-testid=${testId} .textContent=${value}></span>
  </div>`;
}

/** Window names are page names: letters, digits and underscores. */
export function isWindowName(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]*$/.test(text);
}

/**
 * A window to open, written as a name with an optional query of text page parameters
 * (`shop?id=1`), or undefined when the name is not a window name.
 */
export function windowRequest(text: string): { name: string; pageParam: PageParam } | undefined {
  const [name = '', query = ''] = text.trim().split(/\?(.*)/s);
  if (!isWindowName(name)) return undefined;
  return { name, pageParam: Object.fromEntries(new URLSearchParams(query)) };
}

const systems: readonly { readonly system: SystemType; readonly label: string }[] = [
  { system: 'android', label: 'Android' },
  { system: 'ios', label: 'iOS' },
];

export class DevPanel {
  /** The corner button and the panel; the host adds it to the page once. */
  readonly element: HTMLElement;
  private open = false;
  private windowName = '';
  private view: DevPanelView = {
    networkCut: false,
    browserOffline: false,
    badge: 0,
    pluginSections: [],
  };

  constructor(
    private readonly systemType: SystemType,
    private readonly actions: DevPanelActions,
  ) {
    this.element = document.createElement('div');
    this.element.className = 'dev-panel-layer';
    this.draw();
  }

  /** Opens or closes the panel. */
  toggle(open = !this.open): void {
    this.open = open;
    this.draw();
  }

  /** Shows the current network switch, the app badge and the plug-ins' sections. */
  render(view: DevPanelView): void {
    this.view = view;
    this.draw();
  }

  private draw(): void {
    const { actions, view } = this;
    const network = view.networkCut
      ? { state: 'cut', label: '恢复网络' }
      : view.browserOffline
        ? { state: 'browser-cut', label: '浏览器已断网' }
        : { state: 'online', label: '断开网络' };
    const button = (testId: string, label: string, onClick: () => void, extra = '') => html`
      <button
        type="button"
        class="dev-panel__button ${extra}"
        data-testid=${testId}
        @click=${onClick}
        .textContent=${label}
      ></button>
    `;
    render(
      html`
        <button
          type="button"
          class="dev-panel-toggle"
          data-testid="dev-panel-toggle"
          aria-label="开发者面板"
          @click=${() => this.toggle()}
        ></button>
        <aside class="dev-panel" data-testid="dev-panel" ?hidden=${!this.open}>
          <header class="dev-panel__header">
            <strong>开发者面板</strong>
            ${button('dev-panel-close', '×', () => this.toggle(false))}
          </header>
          <section class="dev-panel__section">
            <h3>系统</h3>
            ${button('dev-back', '返回键', actions.pressBack)}
            <button
              type="button"
              class="dev-panel__button"
              data-testid="dev-network"
              data-state=${network.state}
              ?disabled=${network.state === 'browser-cut'}
              @click=${actions.toggleNetwork}
              .textContent=${network.label}
            ></button>
            <div class="dev-panel__row">
              ${systems.map(({ system, label }) =>
                button(
                  `dev-system-${system}`,
                  label,
                  () => actions.switchSystem(system),
                  system === this.systemType ? 'is-active' : '',
                ),
              )}
            </div>
          </section>
          <section class="dev-panel__section">
            <h3>应用</h3>
            <div class="dev-panel__field">
              <span>图标角标</span>
              <span class="dev-panel__app-icon" data-testid="dev-app-icon">
                <span class="dev-panel__badge" data-testid="dev-badge" ?hidden=${view.badge <= 0}
                  >${view.badge}</span
                >
              </span>
            </div>
            ${button('dev-open-gallery', '控件示例', actions.openWidgetGallery)}
            <div class="dev-panel__row">
              <input
                data-testid="dev-window-name"
                placeholder="窗口名，如 index_search 或 shop?id=1"
                @input=${(event: Event) => {
                  this.windowName = (event.target as HTMLInputElement).value;
                }}
              />
              ${button('dev-open-window', '打开窗口', () => {
                const request = windowRequest(this.windowName);
                if (request) actions.openWindow(request.name, request.pageParam);
              })}
            </div>
          </section>
          ${view.pluginSections}
        </aside>
      `,
      this.element,
    );
  }
}
