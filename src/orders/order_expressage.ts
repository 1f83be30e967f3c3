/** The delivery tracking of one order: carrier, waybill number and the entries, newest first. */
import type { TrackingAnswer } from '../../contracts/orders';
import { html, nothing, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, listOf, parseAnswer, serverCall, textOf, type Entry } from '../shell/serverCall';
import './order_expressage.css';

/**
 * The answer reduced to what the template prints. Entries stay in the order of the server's
 * `resultList`, as nothing here sorts them.
 */
interface TrackingView {
  readonly companyName: string;
  readonly expressageNum: string;
  readonly entries: readonly { readonly context: string; readonly time: string }[];
}

/**
 * Gives undefined when `fieldsOf` finds no record in the answer, which lets `ready` tell an
 * unreadable answer from a record whose list is empty.
 */
function readTracking(answer: unknown): TrackingView | undefined {
  const record = fieldsOf<TrackingAnswer>(answer);
  if (!record) return undefined;
  return {
    companyName: textOf(record.companyName),
    expressageNum: textOf(record.expressageNum),
    entries: listOf(record.resultList).map((entry) => ({
      context: textOf(fieldsOf<Entry<TrackingAnswer['resultList']>>(entry)?.context),
      time: textOf(fieldsOf<Entry<TrackingAnswer['resultList']>>(entry)?.time),
    })),
  };
}

/**
 * The current entry is chosen by position alone: of three entries, index 0 gets `is-current` and 1
 * and 2 do not, so reordering the list moves the mark.
 */
const trackingTemplate = (tracking: TrackingView) =>
  html`<dl class="tracking__head">
      <div>
        <dt>物流公司:</dt>
        <dd>${tracking.companyName}</dd>
      </div>
      <div>
        <dt>运货号:</dt>
        <dd>${tracking.expressageNum}</dd>
      </div>
    </dl>
    <h2 class="tracking__title">订单跟踪</h2>
    <ol class="tracking__entries">
      ${tracking.entries.map(
        (entry, index) =>
          html`<li class="tracking__entry ${index === 0 ? 'is-current' : ''}">
            <p class="tracking__context">${entry.context}</p>
            <p class="tracking__time">${entry.time}</p>
          </li>`,
      )}
    </ol>`;

/**
 * Without a tracking the header still appears, above an empty main area.
 */
const pageTemplate = (tracking: TrackingView | undefined) =>
  html`${pageHeader('物流信息')}
    <main class="page-body tracking">${tracking ? trackingTemplate(tracking) : nothing}</main>`;

const screen: Screen = {
  title: '物流信息',
  async ready(root) {
    // Drawn before the request so that the page header is there while the answer is awaited.
    render(pageTemplate(undefined), root);
    const id = textOf(platform().page.pageParam.id);
    const result = await serverCall('app/order!checkExpressage.action', {
      values: { id },
      dataType: 'text',
    });
    // A failed call, like an unreadable answer below, leaves the empty page standing.
    if (!result.ok) return;
    const tracking = readTracking(parseAnswer(result.answer));
    if (tracking) render(pageTemplate(tracking), root);
  },
};

export default screen;
