/** The customer-service chat's host side: keeps what it was told and opens the chat sheet. */
import { html } from 'lit-html';
import { panelField } from '../../host/devPanel';
import type { HostPluginFactory } from '../pluginKit';
import type { CustomerServiceMessages } from './messages';
import { showCustomerServiceSheet, type CustomerServiceRecord } from './sheet';

export const createCustomerServiceHost: HostPluginFactory<CustomerServiceMessages> = (context) => {
  // One record for all pages. The handlers change its fields and do not replace the object,
  // because an open sheet holds the same one and reads it at each draw and request.
  const record: CustomerServiceRecord = { appKey: '', visitorId: '', clientInfo: {} };
  return {
    handlers: {
      customerServiceInit: (message, page) => {
        record.appKey = String(message.appKey);
        // The page awaits this reply before its init resolves; the null carries no result.
        context.reply(page, message.callId, null);
      },
      customerServiceClientInfo: (message) => {
        // Each message replaces all earlier fields, and values become text: a tel of 138 is kept
        // as "138".
        record.clientInfo = Object.fromEntries(
          Object.entries(message.info).map(([field, value]) => [field, String(value)]),
        );
      },
      customerServiceVisitor: (message) => {
        record.visitorId = String(message.visitorId);
        context.changed();
      },
      customerServiceShow: () =>
        showCustomerServiceSheet({
          layer: context.overlayLayer,
          record,
          baseUrl: context.settings().baseJsonUrl,
          // Passed as a function, so the sheet can ask again before each request while it is open.
          isNetworkCut: () => context.isNetworkCut(),
        }),
    },
    panel: () => html`
      <section class="dev-panel__section">
        <h3>客服</h3>
        ${panelField('访客', 'dev-customer-service', record.visitorId || '—')}
      </section>
    `,
  };
};
