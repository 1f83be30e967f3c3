/**
 * The window `address_list`: the address book, and the address chooser of `pay_sure` when
 * opened with an order id. Picking or adding an address there reopens `pay_sure` with it.
 */
import type { Address, AddressChangeAnswer, AddressListAnswer } from '../../contracts/checkout';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform, type Screen } from '../platform';
import { back, openIndexFrame, openWinWithParam } from '../shell/navigation';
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

interface ListState {
  entries: AddressEntry[] | undefined;
  defaultId: string;
}

function readEntry(value: unknown): AddressEntry | undefined {
  const address = fieldsOf<Address>(value);
  if (!address) return undefined;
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

const screen: Screen = {
  async ready(root) {
    const { dialogs, page } = platform();
    const orderId = textOf(page.pageParam.id).trim();
    const state: ListState = { entries: undefined, defaultId: '' };
    let loaded = false;

    const choose = (entry: AddressEntry): void => {
      if (orderId !== '') {
        openWinWithParam('pay_sure', { id: orderId, aid: entry.id });
        back();
      } else {
        openWinWithParam('address_edit', { aid: entry.id });
      }
    };
    const makeDefault = (entry: AddressEntry): void => {
      state.defaultId = entry.id;
      draw();
      void serverCall(defaultPath, {
        values: { defaultid: entry.id, type: page.systemType },
        dataType: 'text',
      }).then((result) => {
        if (!result.ok) return;
        const success = fieldsOf<AddressChangeAnswer>(parseAnswer(result.answer))?.success === true;
        void dialogs.alert({ msg: success ? '设置成功!' : '设置失败' });
      });
    };
    const remove = async (entry: AddressEntry): Promise<void> => {
      const choice = await dialogs.confirm({ msg: '你确定要删除吗?', buttons: ['确定', '取消'] });
      if (choice !== 1) return;
      const result = await serverCall(deletePath, { values: { id: entry.id }, dataType: 'text' });
      if (!result.ok || fieldsOf<AddressChangeAnswer>(parseAnswer(result.answer))?.success !== true)
        return;
      state.entries = state.entries?.filter((candidate) => candidate !== entry);
      draw();
    };

    const entryTemplate = (entry: AddressEntry): TemplateResult => {
      const isDefault = entry.id === state.defaultId;
      return html`<li class="address-entry" data-id=${entry.id}>
        <button class="address-entry__text" @click=${() => choose(entry)}>
          <span class="address-entry__address">${entry.text}</span>
          <span class="address-entry__receiver">${entry.name} ${entry.phone}</span>
        </button>
        <div class="address-entry__tools">
          <label class="address-entry__default">
            <input
              type="checkbox"
              .checked=${isDefault}
              ?disabled=${isDefault}
              @change=${() => makeDefault(entry)}
            />
            设置为收货地址
          </label>
          <button
            class="address-entry__delete"
            aria-label="删除"
            @click=${() => void remove(entry)}
          >
            删除
          </button>
        </div>
      </li>`;
    };

    const draw = (): void => {
      const body = !loaded
        ? nothing
        : state.entries === undefined || state.entries.length === 0
          ? html`<p class="empty-note">还没地址，请添加新地址</p>`
          : html`<ul class="address-list">
              ${state.entries.map(entryTemplate)}
            </ul>`;
      render(
        html`${pageHeader('收货地址', {
            onBack: () => (orderId !== '' ? back() : openIndexFrame(3)),
          })}
          <main class="page-body address-list__body">${body}</main>
          <nav class="address-list__bar">
            <button
              class="button-primary address-list__add"
              @click=${() => openWinWithParam('address_add', { id: orderId })}
            >
              添加新地址
            </button>
          </nav>`,
        root,
      );
    };
    draw();

    const result = await serverCall(listPath, {
      values: { oid: orderId, type: page.systemType },
      dataType: 'text',
    });
    if (!result.ok) return;
    const answer = fieldsOf<AddressListAnswer>(parseAnswer(result.answer));
    if (!answer) return;
    if (textOf(answer.userid) === '') {
      openWinWithParam('login', { url: textOf(answer.redirecturl) });
    }
    state.entries = Array.isArray(answer.list)
      ? listOf(answer.list).flatMap((entry) => readEntry(entry) ?? [])
      : undefined;
    state.defaultId = textOf(answer.defaultid);
    loaded = true;
    draw();
  },
};

export default screen;
