/**
 * The window `get_pocket`: turns a red-envelope code into money on the account. A scanned code
 * arrives as `pocketId` and is looked up at once; a typed one is claimed by "兑换". "确认进账"
 * claims the envelope and opens the earnings, leaving this window beneath them.
 */
import type { LooseFields } from '../../contracts/fields';
import type { EnvelopeCheckAnswer, EnvelopeClaimAnswer } from '../../contracts/wallet';
import { html, nothing, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { openWin } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { armReload } from '../shell/store';
import './wallet.css';

/** The window's state: entering a code, or an envelope found and waiting to be credited. */
interface PocketView {
  /** The amount line's text, once an envelope was found. */
  amount: string | undefined;
  /** The envelope to credit: the scanned code, or the typed one once "兑换" succeeded. */
  pocketId: string;
}

/** What the envelope paths answer, each field still to be read. */
type EnvelopeAnswer = LooseFields<EnvelopeCheckAnswer | EnvelopeClaimAnswer>;

/** An envelope answer: its fields, or undefined for an answer that is not a JSON object. */
async function envelopeCall(
  path: 'json/qr!checkmoney.action' | 'json/qr!check.action',
  id: string,
): Promise<EnvelopeAnswer | undefined> {
  const result = await serverCall(path, { values: { id }, dataType: 'text' });
  return result.ok
    ? fieldsOf<EnvelopeCheckAnswer | EnvelopeClaimAnswer>(parseAnswer(result.answer))
    : undefined;
}

/** A credited envelope changes the centre's red-envelope figure: the centre reloads when shown. */
function credited(answer: EnvelopeAnswer): string {
  armReload('centerReload');
  return textOf(answer.money);
}

function refuse(answer: EnvelopeAnswer): void {
  void platform().dialogs.alert({ msg: textOf(answer.msg) });
}

const screen: Screen = {
  title: '红包兑换',
  async ready(root) {
    const scanned = platform().page.pageParam.pocketId;
    const view: PocketView = {
      amount: undefined,
      pocketId: scanned === undefined || scanned === null ? '' : textOf(scanned),
    };
    let typed = '';
    const draw = () =>
      render(
        html`${pageHeader('红包兑换')}
          <main class="page-body get-pocket">
            <section class="get-pocket__card">
              <p class="get-pocket__amount" ?hidden=${view.amount === undefined}>
                红包券金额：<span class="get-pocket__money">${view.amount ?? nothing}</span>
              </p>
              ${
                view.amount === undefined
                  ? html`<input
                        class="get-pocket__code"
                        type="text"
                        placeholder="兑换码"
                        autocomplete="off"
                        .value=${typed}
                        @input=${(event: Event) => {
                          typed = (event.target as HTMLInputElement).value;
                        }}
                      />
                      <button class="get-pocket__exchange button-primary" @click=${exchange}>
                        兑换
                      </button>`
                  : html`<button class="get-pocket__confirm button-primary" @click=${confirm}>
                      确认进账
                    </button>`
              }
            </section>
          </main>`,
        root,
      );

    async function exchange(): Promise<void> {
      const code = typed;
      const answer = await envelopeCall('json/qr!check.action', code);
      if (!answer) return;
      // A code the shopper had claimed before credits nothing: there is nothing to confirm.
      if (answer.success !== true || answer.repeated === true) return refuse(answer);
      view.amount = credited(answer);
      view.pocketId = code;
      draw();
    }

    async function confirm(): Promise<void> {
      const claimed = envelopeCall('json/qr!check.action', view.pocketId);
      openWin('source', '');
      const answer = await claimed;
      if (!answer) return;
      if (answer.success !== true) return refuse(answer);
      view.amount = credited(answer);
      draw();
    }

    draw();
    if (scanned === undefined) return;
    const answer = await envelopeCall('json/qr!checkmoney.action', view.pocketId);
    if (!answer) return;
    if (answer.success !== true) return refuse(answer);
    view.amount = `${textOf(answer.url)}元`;
    draw();
  },
};

export default screen;
