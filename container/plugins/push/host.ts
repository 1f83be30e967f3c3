/**
 * The push client's host side. The phone's push service (./service.ts) registers the device,
 * binds the alias on the shop server and receives the notices of that alias. A notice that
 * comes while the app is in front goes to the pages as a push message; otherwise it shows as a
 * banner over the phone and counts on the icon badge. Tapping the banner tells the pages, or,
 * when the app was closed, starts it from the notice: on Android as an app intent carrying the
 * notice under `ajpush`, on iOS as a tapped notice once the app listens for them.
 * The developer panel delivers messages, taps and banners by hand.
 */
import { html } from 'lit-html';
import type { Json } from '../../../src/platform';
import { panelField } from '../../host/devPanel';
import type { PageRecord } from '../../host/windows/windowManager';
import type { HostPluginFactory } from '../pluginKit';
import { NoticeTray, type BannerNotice } from './banner';
import type { PushMessages } from './messages';
import { PushService, type StreamState } from './service';

/** Reads the push form's extra field: empty means an empty object. */
export function readExtra(text: string): Json | undefined {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

/** Where a notice that starts the closed app waits while the host page loads again. */
export const launchNoticeKey = 'push.launchNotice';

const streamLabels: Record<StreamState, string> = {
  off: '未连接',
  connecting: '连接中',
  open: '已连接',
};

function takeLaunchNotice(): Json | undefined {
  try {
    const saved = sessionStorage.getItem(launchNoticeKey);
    sessionStorage.removeItem(launchNoticeKey);
    return saved === null ? undefined : (JSON.parse(saved) as Json);
  } catch {
    return undefined;
  }
}

export const createPushHost: HostPluginFactory<PushMessages> = (context) => {
  let started = false;
  let alias = '';
  let tags: readonly string[] = [];
  let content = '';
  let extraText = '';
  let extraError = '';
  /** A notice that started the app on iOS, until the app listens for tapped notices. */
  let launchNotice: Json | undefined;

  const toEveryPage = (message: PushMessages['toPage']): void => {
    for (const page of context.allPages()) context.post(page, message);
  };

  const tapped = (notice: BannerNotice): void => {
    if (context.appState() !== 'closed') {
      toEveryPage({ type: 'pushNotice', extra: notice.extra });
      return;
    }
    try {
      sessionStorage.setItem(launchNoticeKey, JSON.stringify(notice.extra));
    } catch {
      // Without storage the app still starts, only not at the order.
    }
    window.location.reload();
  };

  const tray = new NoticeTray(
    () => context.overlayLayer.parentElement ?? context.overlayLayer,
    () => context.appName,
    tapped,
  );

  const showBanner = (notice: BannerNotice): void => {
    tray.show(notice);
    context.addToBadge(1);
  };
  const arrived = (notice: BannerNotice): void => {
    if (context.appState() === 'front') {
      toEveryPage({ type: 'pushMessage', content: notice.content, extra: notice.extra });
    } else showBanner(notice);
  };

  const service = new PushService({
    baseUrl: () => context.settings().baseJsonUrl,
    storage: localStorage,
    onNotice: arrived,
    onChange: () => context.changed(),
  });

  const launchedFrom = takeLaunchNotice();
  if (launchedFrom !== undefined) {
    if (context.systemType === 'android') context.appIntent({ ajpush: { extra: launchedFrom } });
    else launchNotice = launchedFrom;
  }

  const deliver = (send: (extra: Json) => void) => (): void => {
    const extra = readExtra(extraText);
    extraError = extra === undefined ? 'extra 不是合法的 JSON' : '';
    if (extra !== undefined) send(extra);
    context.changed();
  };
  const valueOf = (event: Event): string => (event.target as HTMLInputElement).value;

  return {
    handlers: {
      pushInit: () => {
        started = true;
        void service.start();
        context.changed();
      },
      pushBindAlias: (message) => {
        alias = String(message.alias);
        tags = Array.isArray(message.tags) ? message.tags.map(String) : [];
        void service.bind(alias, tags);
        context.changed();
      },
      pushListenNotices: (_message, page: PageRecord) => {
        if (launchNotice === undefined) return;
        context.post(page, { type: 'pushNotice', extra: launchNotice });
        launchNotice = undefined;
      },
    },
    networkChanged: (cut) => service.setNetworkCut(cut),
    panel: () => html`
      <section class="dev-panel__section">
        <h3>推送</h3>
        ${panelField('已启动', 'dev-push-started', started ? '是' : '否')}
        ${panelField('设备', 'dev-push-device', service.registrationId || '—')}
        ${panelField('通道', 'dev-push-stream', streamLabels[service.streamState])}
        ${panelField('别名', 'dev-push-alias', alias || '—')}
        ${panelField('标签', 'dev-push-tags', tags.length > 0 ? tags.join(', ') : '—')}
        ${panelField('绑定', 'dev-push-bound', service.bindState || '—')}
        <input
          data-testid="dev-push-content"
          placeholder="推送内容"
          @input=${(event: Event) => (content = valueOf(event))}
        />
        <textarea
          data-testid="dev-push-extra"
          rows="3"
          placeholder='{"typeNames": {"id": "1"}}'
          @input=${(event: Event) => (extraText = valueOf(event))}
        ></textarea>
        <p class="dev-panel__error" data-testid="dev-push-error">${extraError}</p>
        <div class="dev-panel__row">
          <button
            type="button"
            class="dev-panel__button"
            data-testid="dev-push-message"
            @click=${deliver((extra) => toEveryPage({ type: 'pushMessage', content, extra }))}
          >
            推送消息
          </button>
          <button
            type="button"
            class="dev-panel__button"
            data-testid="dev-push-banner"
            @click=${deliver((extra) => showBanner({ content, extra }))}
          >
            通知栏
          </button>
          <button
            type="button"
            class="dev-panel__button"
            data-testid="dev-push-notice"
            @click=${deliver((extra) => toEveryPage({ type: 'pushNotice', extra }))}
          >
            点击通知
          </button>
        </div>
      </section>
    `,
  };
};
