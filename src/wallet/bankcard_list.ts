/**
 * The shopper's bank cards. With a refund's context it chooses a card for the refund form
 * (radio "选择"); otherwise it manages them (radio "默认银行卡"). Each row edits and deletes.
 */
import type { BankCard, BankCardChangeAnswer, BankCardsAnswer } from '../../contracts/withdrawals';
import { html, nothing, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { openIndexFrame, openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, listOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { alert, confirm } from '../shell/widgets';
import {
  contextText,
  equalsZero,
  isChooser,
  isEmptyValue,
  nonEmptyContext,
  readContext,
  type ChooserContext,
} from './chooserContext';
import { label } from './labels';
import './bankcard.css';

export interface CardRow {
  readonly id: string;
  readonly cardHolder: string;
  readonly cardNumber: string;
  readonly bankName: string;
  readonly phone: string;
  isDefault: boolean;
}

export function readCards(answer: unknown): CardRow[] {
  return listOf(fieldsOf<BankCardsAnswer>(answer)?.bankArray).map((entry) => {
    const card = fieldsOf<BankCard>(entry) ?? {};
    return {
      id: textOf(card.id),
      cardHolder: textOf(card.cardHolder),
      cardNumber: textOf(card.cardNumber),
      bankName: textOf(card.bankName),
      phone: textOf(card.phone),
      isDefault: textOf(card.isDefault) === '1',
    };
  });
}

/** The chooser radio: back to the refund form being edited, or to a new application. */
function choose(card: CardRow, context: ChooserContext): void {
  if (!isEmptyValue(context.refundid) && !equalsZero(context.refundid)) {
    openWinWithParam('refund_edit', {
      bankcardid: card.id,
      refundid: context.refundid,
      total: context.total,
    });
  } else {
    openWinWithParam('refund_apply', {
      bankcardid: card.id,
      orderid: context.orderid,
      total: context.total,
    });
  }
}

function edit(card: CardRow, context: ChooserContext): void {
  openWinWithParam('bankcard_edit', {
    id: card.id,
    bankcardid: contextText(context.bankcardid),
    total: contextText(context.total),
    orderid: contextText(context.orderid),
    refundid: contextText(context.refundid),
  });
}

/** The add link: a plus and a non-breaking space before its text. */
const addLabel = '+\u00a0添加银行卡';

const screen: Screen = {
  title: '选择银行卡',
  async ready(root) {
    const context = readContext(platform().page.pageParam);
    const chooser = isChooser(context);
    let cards: CardRow[] | undefined;

    const remove = (card: CardRow): void => {
      confirm('您要删除此银行卡吗？', () => {
        void (async () => {
          const result = await serverCall('/app/json/bankcard!delete.action', {
            values: { id: card.id },
            dataType: 'text',
          });
          if (
            !result.ok ||
            fieldsOf<BankCardChangeAnswer>(parseAnswer(result.answer))?.success !== true
          )
            return;
          cards = cards?.filter((candidate) => candidate !== card);
          draw();
        })();
      });
    };
    const makeDefault = async (card: CardRow): Promise<void> => {
      if (card.isDefault) return;
      const result = await serverCall('json/bankcard!setDefault.action', {
        values: { id: card.id },
        dataType: 'text',
      });
      if (
        !result.ok ||
        fieldsOf<BankCardChangeAnswer>(parseAnswer(result.answer))?.success !== true
      ) {
        draw();
        return;
      }
      for (const other of cards ?? []) other.isDefault = other === card;
      draw();
      alert('设置成功!');
    };
    const row = (card: CardRow) =>
      html`<li class="bankcard-list__card" data-id=${card.id}>
        <div class="bankcard-list__top">
          <label class="bankcard-list__select">
            <input
              type="radio"
              name="bankcard"
              .checked=${chooser ? card.id === contextText(context.bankcardid) : card.isDefault}
              @change=${() => (chooser ? choose(card, context) : void makeDefault(card))}
            />${chooser ? '选择' : '默认银行卡'}
          </label>
          <a class="bankcard-list__edit" @click=${() => edit(card, context)}>编辑</a>
          <a class="bankcard-list__delete" @click=${() => remove(card)}>删除</a>
        </div>
        <p>${label('持卡人')}${card.cardHolder}</p>
        <p>${label('卡号')}${card.cardNumber}</p>
        <p>${label('卡类型')}${card.bankName}</p>
        <p>${label('手机号')}${card.phone}</p>
      </li>`;
    const add = (): void => {
      if (cards !== undefined) openWinWithParam('bankcard_edit', nonEmptyContext(context));
    };
    const draw = (): void => {
      render(
        html`${pageHeader('选择银行卡', { onBack: () => openIndexFrame(3) })}
          <main class="page-body bankcard-list">
            ${
              cards === undefined
                ? nothing
                : html`<ul class="bankcard-list__cards">
                    ${cards.map(row)}
                  </ul>`
            }
            <a class="bankcard-list__add" @click=${add}>${addLabel}</a>
          </main>`,
        root,
      );
    };
    draw();
    const result = await serverCall('app/bankcard!list.action', { values: {}, dataType: 'text' });
    if (!result.ok) return;
    cards = readCards(parseAnswer(result.answer));
    draw();
  },
};

export default screen;
