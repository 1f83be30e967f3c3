/**
 * The shopper's bank cards. With a refund's context it chooses a card for the refund form
 * (radio "选择"); otherwise it manages them (radio "默认银行卡"). Each row edits and deletes.
 */
import type { BankCard, BankCardChangeAnswer, BankCardsAnswer } from '../../contracts/withdrawals';
import { html, nothing, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { openIndexFrame, openWinWithParam } from '../shell/navigation';
import { loadTask } from '../shell/loadTask';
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

/** The open list: its refund context and the cards, once they arrived. */
interface CardListPage {
  readonly root: HTMLElement;
  readonly context: ChooserContext;
  readonly chooser: boolean;
  cards: CardRow[] | undefined;
}

const cardView = (page: CardListPage, card: CardRow) =>
  html`<li class="bankcard-list__card" data-id=${card.id}>
    <div class="bankcard-list__top">
      <label class="bankcard-list__select">
        <input
          type="radio"
          name="bankcard"
          .checked=${page.chooser ? card.id === contextText(page.context.bankcardid) : card.isDefault}
          @change=${() => (page.chooser ? choose(card, page.context) : void makeDefault(page, card))}
        />${page.chooser ? '选择' : '默认银行卡'}
      </label>
      <a class="bankcard-list__edit" @click=${() => edit(card, page.context)}>编辑</a>
      <a class="bankcard-list__delete" @click=${() => remove(page, card)}>删除</a>
    </div>
    <p>${label('持卡人')}${card.cardHolder}</p>
    <p>${label('卡号')}${card.cardNumber}</p>
    <p>${label('卡类型')}${card.bankName}</p>
    <p>${label('手机号')}${card.phone}</p>
  </li>`;

const view = (page: CardListPage) =>
  html`${pageHeader('选择银行卡', { onBack: () => openIndexFrame(3) })}
    <main class="page-body bankcard-list">
      ${
        page.cards === undefined
          ? nothing
          : html`<ul class="bankcard-list__cards">
              ${page.cards.map((card) => cardView(page, card))}
            </ul>`
      }
      <a class="bankcard-list__add" @click=${() => add(page)}>${addLabel}</a>
    </main>`;

const draw = (page: CardListPage): void => {
  render(view(page), page.root);
};

const screen: Screen = {
  title: '选择银行卡',
  async ready(root) {
    const context = readContext(platform().page.pageParam);
    const page: CardListPage = { root, context, chooser: isChooser(context), cards: undefined };
    draw(page);
    const result = await loadTask((signal) =>
      serverCall('app/bankcard!list.action', { values: {}, dataType: 'text', signal }),
    ).run();
    if (!result?.ok) return;
    page.cards = readCards(parseAnswer(result.answer));
    draw(page);
  },
};

/** The add link opens the form once the list has arrived. */
function add(page: CardListPage): void {
  if (page.cards !== undefined) openWinWithParam('bankcard_edit', nonEmptyContext(page.context));
}

function remove(page: CardListPage, card: CardRow): void {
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
      page.cards = page.cards?.filter((candidate) => candidate !== card);
      draw(page);
    })();
  });
}

async function makeDefault(page: CardListPage, card: CardRow): Promise<void> {
  if (card.isDefault) return;
  const result = await serverCall('json/bankcard!setDefault.action', {
    values: { id: card.id },
    dataType: 'text',
  });
  if (!result.ok || fieldsOf<BankCardChangeAnswer>(parseAnswer(result.answer))?.success !== true) {
    draw(page);
    return;
  }
  for (const other of page.cards ?? []) other.isDefault = other === card;
  draw(page);
  alert('设置成功!');
}

export default screen;
