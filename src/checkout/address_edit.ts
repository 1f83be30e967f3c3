/** The window `address_edit`: changes one of the shopper's addresses. */
import type { AddressEditAnswer } from '../../contracts/checkout';
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { back, openWinWithParam } from '../shell/navigation';
import { loadTask } from '../shell/loadTask';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import {
  addressFormTemplate,
  addressValues,
  checkAddress,
  type AddressFields,
} from './addressForm';

/**
 * The first path loads the address into the form, the second sends the changes back.
 */
const editPath = 'app/address!edit.action';
const updatePath = 'app/json/address!update.action';

/** To a fresh address book; this form closes, so that back never brings it again. */
const toAddressBook = (): void => {
  openWinWithParam('address_list', { id: '' });
  back();
};

/** Sends the change; true once the server took it. */
async function update(fields: AddressFields, addressId: string): Promise<boolean> {
  if (!checkAddress(fields)) return false;
  const result = await serverCall(updatePath, {
    values: { ...addressValues(fields), iscommon: fields.makeDefault ? 1 : 0, id: addressId },
    dataType: 'text',
  });
  if (!result.ok) return false;
  const { dialogs } = platform();
  if (result.answer.trim() !== 'success') {
    void dialogs.alert({ msg: '未知错误！' });
    return false;
  }
  void dialogs.alert({ msg: '修改成功！' });
  toAddressBook();
  return true;
}

/** The open form: the address changed, once it arrived, and whether a change is under way. */
interface AddressChange {
  readonly root: HTMLElement;
  readonly aid: string;
  fields: AddressFields | undefined;
  /** One change at a time, and none after it was taken. */
  saving: boolean;
}

// The header and its back arrow are there from the start, so a failed load can be left.
const view = (change: AddressChange) =>
  html`${pageHeader('修改地址', {
      onBack: toAddressBook,
      ...(change.fields
        ? {
            action: html`<button
              class="page-header__button address-save"
              @click=${() => void save(change)}
            >
              保存
            </button>`,
          }
        : {}),
    })}
    <main class="page-body">
      ${
        change.fields
          ? addressFormTemplate(change.fields, {
              placeholders: false,
              pickerHost: () => change.root.querySelector('.address-picker-host'),
              redraw: () => draw(change),
            })
          : ''
      }
      <div class="address-picker-host"></div>
    </main>`;

const draw = (change: AddressChange): void => {
  render(view(change), change.root);
};

const screen: Screen = {
  async ready(root) {
    const aid = textOf(platform().page.pageParam.aid);
    const change: AddressChange = { root, aid, fields: undefined, saving: false };
    draw(change);
    const result = await loadTask((signal) =>
      serverCall(editPath, { values: { aid }, dataType: 'text', signal }),
    ).run();
    if (!result?.ok) return;
    const address = fieldsOf<AddressEditAnswer>(parseAnswer(result.answer));
    if (!address || address.id === undefined) return;
    change.fields = {
      name: textOf(address.name),
      phone: textOf(address.phone),
      region: [address.province, address.city, address.qu]
        .map(textOf)
        .filter((part) => part !== '')
        .join(' '),
      street: textOf(address.address),
      makeDefault: false,
    };
    draw(change);
  },
};

async function save(change: AddressChange): Promise<void> {
  if (!change.fields || change.saving) return;
  change.saving = true;
  change.saving = await update(change.fields, change.aid);
}

export default screen;
