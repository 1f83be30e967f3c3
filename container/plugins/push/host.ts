/**
 * The push client's host side: records the start and the alias, and lets the developer
 * panel deliver a push message or a tap on a notice to every page.
 */
import { html } from 'lit-html';
import type { Json } from '../../../src/platform';
import { panelField } from '../../host/devPanel';
import type { HostPluginFactory } from '../pluginKit';
import type { PushMessages } from './messages';

/** Reads the push form's extra field: empty means an empty object. */
export function readExtra(text: string): Json | undefined {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as Json;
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

  const deliver = (send: (extra: Json) => void) => (): void => {
    const extra = readExtra(extraText);
    extraError = extra === undefined ? 'extra 不是合法的 JSON' : '';
    if (extra !== undefined) send(extra);
    context.changed();
  };
  const toEveryPage = (message: PushMessages['toPage']): void => {
    for (const page of context.allPages()) context.post(page, message);
  };
  const valueOf = (event: Event): string => (event.target as HTMLInputElement).value;

  return {
    handlers: {
      pushInit: () => {
        started = true;
        context.changed();
      },
      pushBindAlias: (message) => {
        alias = String(message.alias);
        tags = Array.isArray(message.tags) ? message.tags.map(String) : [];
        context.changed();
      },
    },
    panel: () => html`
      <section class="dev-panel__section">
        <h3>推送</h3>
        ${panelField('已启动', 'dev-push-started', started ? '是' : '否')}
        ${panelField('别名', 'dev-push-alias', alias || '—')}
        ${panelField('标签', 'dev-push-tags', tags.length > 0 ? tags.join(', ') : '—')}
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
