/**
 * The developer panel: lets a person or a test do what a phone would (back key, network,
 * system type, push deliveries) and shows what the plug-in stand-ins were told.
 * Opened by the small corner button or the F2 key; every control has a `data-testid`.
 */
import type { Json, SystemType } from '../../src/platform';
import type { PluginState } from './pluginState';

/** What the panel's controls do. */
export interface DevPanelActions {
  readonly pressBack: () => void;
  readonly toggleNetwork: () => void;
  readonly switchSystem: (system: SystemType) => void;
  readonly deliverPushMessage: (content: string, extra: Json) => void;
  readonly deliverPushNotice: (extra: Json) => void;
  readonly openWidgetGallery: () => void;
  /** Opens any window by name, as a screen of the app would. */
  readonly openWindow: (name: string) => void;
}

/** Window names are page names: letters, digits and underscores. */
export function isWindowName(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]*$/.test(text);
}

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  testId: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (testId) node.dataset.testid = testId;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(testId: string, text: string, onClick: () => void): HTMLButtonElement {
  const node = make('button', testId, text);
  node.type = 'button';
  node.className = 'dev-panel__button';
  node.addEventListener('click', onClick);
  return node;
}

function section(title: string, ...children: HTMLElement[]): HTMLElement {
  const node = document.createElement('section');
  node.className = 'dev-panel__section';
  const heading = document.createElement('h3');
  heading.textContent = title;
  node.append(heading, ...children);
  return node;
}

function field(label: string, value: HTMLElement): HTMLElement {
  const row = document.createElement('div');
  row.className = 'dev-panel__field';
  const name = document.createElement('span');
  name.textContent = label;
  row.append(name, value);
  return row;
}

/** Reads the push form's extra field: empty means an empty object. */
export function readExtra(text: string): Json | undefined {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

export class DevPanel {
  readonly toggleButton: HTMLButtonElement;
  readonly element: HTMLElement;
  private readonly networkButton: HTMLButtonElement;
  private readonly badge: HTMLElement;
  private readonly pushStarted = make('span', 'dev-push-started');
  private readonly pushAlias = make('span', 'dev-push-alias');
  private readonly pushTags = make('span', 'dev-push-tags');
  private readonly deviceAccount = make('span', 'dev-device-account');
  private readonly customerService = make('span', 'dev-customer-service');

  constructor(systemType: SystemType, actions: DevPanelActions) {
    this.toggleButton = make('button', 'dev-panel-toggle');
    this.toggleButton.type = 'button';
    this.toggleButton.className = 'dev-panel-toggle';
    this.toggleButton.setAttribute('aria-label', '开发者面板');
    this.toggleButton.addEventListener('click', () => this.toggle());

    this.element = make('aside', 'dev-panel');
    this.element.className = 'dev-panel';
    this.element.hidden = true;

    const header = document.createElement('header');
    header.className = 'dev-panel__header';
    header.append(
      make('strong', '', '开发者面板'),
      button('dev-panel-close', '×', () => this.toggle(false)),
    );

    this.networkButton = button('dev-network', '', actions.toggleNetwork);
    const systemRow = document.createElement('div');
    systemRow.className = 'dev-panel__row';
    for (const system of ['android', 'ios'] as const) {
      const choice = button(`dev-system-${system}`, system === 'ios' ? 'iOS' : 'Android', () =>
        actions.switchSystem(system),
      );
      choice.classList.toggle('is-active', system === systemType);
      systemRow.append(choice);
    }

    const appIcon = make('span', 'dev-app-icon');
    appIcon.className = 'dev-panel__app-icon';
    this.badge = make('span', 'dev-badge');
    this.badge.className = 'dev-panel__badge';
    appIcon.append(this.badge);

    const content = make('input', 'dev-push-content');
    content.placeholder = '推送内容';
    const extra = make('textarea', 'dev-push-extra');
    extra.placeholder = '{"typeNames": {"id": "1"}}';
    extra.rows = 3;
    const error = make('p', 'dev-push-error');
    error.className = 'dev-panel__error';
    const withExtra = (deliver: (value: Json) => void) => () => {
      const value = readExtra(extra.value);
      error.textContent = value === undefined ? 'extra 不是合法的 JSON' : '';
      if (value !== undefined) deliver(value);
    };
    const pushRow = document.createElement('div');
    pushRow.className = 'dev-panel__row';
    pushRow.append(
      button(
        'dev-push-message',
        '推送消息',
        withExtra((value) => actions.deliverPushMessage(content.value, value)),
      ),
      button('dev-push-notice', '点击通知', withExtra(actions.deliverPushNotice)),
    );

    const windowName = make('input', 'dev-window-name');
    windowName.placeholder = '窗口名，如 index_search';
    const windowRow = document.createElement('div');
    windowRow.className = 'dev-panel__row';
    windowRow.append(
      windowName,
      button('dev-open-window', '打开窗口', () => {
        const name = windowName.value.trim();
        if (isWindowName(name)) actions.openWindow(name);
      }),
    );

    this.element.append(
      header,
      section(
        '系统',
        button('dev-back', '返回键', actions.pressBack),
        this.networkButton,
        systemRow,
      ),
      section(
        '应用',
        field('图标角标', appIcon),
        button('dev-open-gallery', '控件示例', actions.openWidgetGallery),
        windowRow,
      ),
      section(
        '推送',
        field('已启动', this.pushStarted),
        field('别名', this.pushAlias),
        field('标签', this.pushTags),
        field('设备账号', this.deviceAccount),
        content,
        extra,
        error,
        pushRow,
      ),
      section('客服', field('访客', this.customerService)),
    );
  }

  /** Opens or closes the panel. */
  toggle(open = this.element.hidden): void {
    this.element.hidden = !open;
  }

  /** Shows the current network switch and the plug-in records. */
  render(state: PluginState, networkCut: boolean): void {
    this.networkButton.textContent = networkCut ? '恢复网络' : '断开网络';
    this.networkButton.dataset.state = networkCut ? 'cut' : 'online';
    this.badge.textContent = String(state.badge);
    this.badge.hidden = state.badge <= 0;
    this.pushStarted.textContent = state.pushStarted ? '是' : '否';
    this.pushAlias.textContent = state.pushAlias || '—';
    this.pushTags.textContent = state.pushTags.length > 0 ? state.pushTags.join(', ') : '—';
    this.deviceAccount.textContent = state.deviceAccount || '—';
    this.customerService.textContent = state.customerServiceVisitorId || '—';
  }
}
