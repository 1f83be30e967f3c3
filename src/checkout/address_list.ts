/**
 * The window `address_list`: the address book, and the address chooser of `pay_sure` when
 * opened with an order id. Picking or adding an address there reopens `pay_sure` with it.
 */
import type { Address, AddressChangeAnswer, AddressListAnswer } from '../../contracts/checkout';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform, type Screen } from '../platform';
import { back, openIndexFrame, openWinWithParam } from '../shell/navigation';
import { loadTask } from '../shell/loadTask';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, listOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import './address_list.css';

const listPath = 'app/address!list.action';
const defaultPath = 'json/address!setDefaultAddress.action';
const deletePath = 'json/address!delete.action';

interface AddressEntry {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly text: string;
}

/** The open book: the order it chooses for (empty for the plain book) and what the server listed. */
interface AddressBook {
  readonly root: HTMLElement;
  /**
   * Trimmed when the window opens, so an id of blanks counts as the plain book. It decides where
   * the back arrow leads and what picking an address does, and it goes along to `address_add`.
   */
  readonly orderId: string;
  /** Whether the list has arrived; until then the page shows no body. */
  loaded: boolean;
  /**
   * Undefined until the load, and also afterwards when the answer's `list` is not an array; the
   * view then shows the same note as for an empty list.
   */
  entries: AddressEntry[] | undefined;
  defaultId: string;
}

function readEntry(value: unknown): AddressEntry | undefined {
  const address = fieldsOf<Address>(value);
  if (!address) return undefined;
  // An empty district is left out so that it adds no second space: '广东省', '深圳市', '' and '人民路1号'
  // become '广东省 深圳市 人民路1号'.
  const qu = textOf(address.qu);
  return {
    id: textOf(address.id),
    name: textOf(address.name),
    phone: textOf(address.phone),
    text: [
      textOf(address.province),
      textOf(address.city),
      ...(qu ? [qu] : []),
      textOf(address.address),
    ].join(' '),
  };
}

const entryView = (book: AddressBook, entry: AddressEntry): TemplateResult => {
  // Worked out afresh on each draw from the book's single `defaultId`. The default's own box is
  // disabled, so the default changes only by ticking another address, not by unticking this one.
  const isDefault = entry.id === book.defaultId;
  return html`<li class="address-entry" data-id=${entry.id}>
    <button class="address-entry__text" @click=${() => choose(book, entry)}>
      <span class="address-entry__address">${entry.text}</span>
      <span class="address-entry__receiver">${entry.name} ${entry.phone}</span>
    </button>
    <div class="address-entry__tools">
      <label class="address-entry__default">
        <input
          type="checkbox"
          .checked=${isDefault}
          ?disabled=${isDefault}
          @change=${() => makeDefault(book, entry)}
        />
        设置为收货地址
      </label>
      <button
        class="address-entry__delete"
        aria-label="删除"
        @click=${() => void remove(book, entry)}
      >
        删除
      </button>
    </div>
  </li>`;
};

const view = (book: AddressBook) => {
  // Nothing is shown before the list has arrived, so a slow or failed load is not mistaken for an
  // empty address book.
  const body = !book.loaded
    ? nothing
    : book.entries === undefined || book.entries.length === 0
      ? html`<p class="empty-note">还没地址，请添加新地址</p>`
      : html`<ul class="address-list">
          ${book.entries.map((entry) => entryView(book, entry))}
        </ul>`;
  return html`${pageHeader('收货地址', {
      onBack: () => (book.orderId !== '' ? back() : openIndexFrame(3)),
    })}
    <main class="page-body address-list__body">${body}</main>
    <nav class="address-list__bar">
      <button
        class="button-primary address-list__add"
        @click=${() => openWinWithParam('address_add', { id: book.orderId })}
      >
        添加新地址
      </button>
    </nav>`;
};

const draw = (book: AddressBook): void => {
  render(view(book), book.root);
};

const screen: Screen = {
  async ready(root) {
    const { page } = platform();
    const book: AddressBook = {
      root,
      orderId: textOf(page.pageParam.id).trim(),
      loaded: false,
      entries: undefined,
      defaultId: '',
    };
    // Drawn before the request, so the back arrow and the add button work while the list loads and
    // also if it fails.
    draw(book);
    const result = await loadTask((signal) =>
      serverCall(listPath, {
        values: { oid: book.orderId, type: page.systemType },
        dataType: 'text',
        signal,
      }),
    ).run();
    if (!result?.ok) return;
    const answer = fieldsOf<AddressListAnswer>(parseAnswer(result.answer));
    if (!answer) return;
    // An answer without a user id opens the login window, but reading goes on, so this page is
    // drawn as well.
    if (textOf(answer.userid) === '') {
      openWinWithParam('login', { url: textOf(answer.redirecturl) });
    }
    // `flatMap` drops the entries that `readEntry` rejects, because the empty array standing in
    // for them adds nothing.
    book.entries = Array.isArray(answer.list)
      ? listOf(answer.list).flatMap((entry) => readEntry(entry) ?? [])
      : undefined;
    book.defaultId = textOf(answer.defaultid);
    book.loaded = true;
    draw(book);
  },
};

/** In the chooser, back to the order with this address; in the plain book, its form. */
function choose(book: AddressBook, entry: AddressEntry): void {
  if (book.orderId !== '') {
    // The order's window is opened anew with the chosen address before this one goes back. The
    // plain book does not go back, so it stays beneath the edit form.
    openWinWithParam('pay_sure', { id: book.orderId, aid: entry.id });
    back();
  } else {
    openWinWithParam('address_edit', { aid: entry.id });
  }
}

function makeDefault(book: AddressBook, entry: AddressEntry): void {
  const { dialogs, page } = platform();
  // The mark moves and is drawn before the server is asked: the old default's box unticks and
  // becomes usable at once, and the new one locks. The answer then decides only which alert
  // appears.
  book.defaultId = entry.id;
  draw(book);
  void serverCall(defaultPath, {
    values: { defaultid: entry.id, type: page.systemType },
    dataType: 'text',
  }).then((result) => {
    if (!result.ok) return;
    const success = fieldsOf<AddressChangeAnswer>(parseAnswer(result.answer))?.success === true;
    void dialogs.alert({ msg: success ? '设置成功!' : '设置失败' });
  });
}

async function remove(book: AddressBook, entry: AddressEntry): Promise<void> {
  const { dialogs } = platform();
  const choice = await dialogs.confirm({ msg: '你确定要删除吗?', buttons: ['确定', '取消'] });
  // Choices count from 1 in the order of `buttons`, so 1 is '确定'; any other result leaves the
  // address alone. Reordering the buttons means changing this number too.
  if (choice !== 1) return;
  const result = await serverCall(deletePath, { values: { id: entry.id }, dataType: 'text' });
  // The entry leaves the page only after `success` is exactly true; a failed call or an unreadable
  // answer keeps it listed.
  if (!result.ok || fieldsOf<AddressChangeAnswer>(parseAnswer(result.answer))?.success !== true)
    return;
  // Compares the objects themselves, not their ids, so just the tapped row goes even if two share
  // an id. Removing the last one leaves an empty array, and the redraw shows the empty note.
  book.entries = book.entries?.filter((candidate) => candidate !== entry);
  draw(book);
}

export default screen;
