/** The window `address_edit`: changes one of the shopper's addresses. */
import type { AddressEditAnswer } from '../../contracts/checkout';
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { back, openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import {
  addressFormTemplate,
  addressValues,
  checkAddress,
  type AddressFields,
} from './addressForm';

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

const screen: Screen = {
  async ready(root) {
    const aid = textOf(platform().page.pageParam.aid);
    const view: { fields?: AddressFields; saving?: boolean } = {};
    // One change at a time, and none after it was taken.
    const onSave = async (fields: AddressFields): Promise<void> => {
      if (view.saving) return;
      view.saving = true;
      view.saving = await update(fields, aid);
    };
    // The header and its back arrow are there from the start, so a failed load can be left.
    const draw = (): void => {
      render(
        html`${pageHeader('修改地址', {
            onBack: toAddressBook,
            ...(view.fields
              ? {
                  action: html`<button
                    class="page-header__button address-save"
                    @click=${() => view.fields && void onSave(view.fields)}
                  >
                    保存
                  </button>`,
                }
              : {}),
          })}
          <main class="page-body">
            ${
              view.fields
                ? addressFormTemplate(view.fields, {
                    placeholders: false,
                    pickerHost: () => root.querySelector('.address-picker-host'),
                    redraw: draw,
                  })
                : ''
            }
            <div class="address-picker-host"></div>
          </main>`,
        root,
      );
    };
    draw();
    const result = await serverCall(editPath, { values: { aid }, dataType: 'text' });
    if (!result.ok) return;
    const address = fieldsOf<AddressEditAnswer>(parseAnswer(result.answer));
    if (!address || address.id === undefined) return;
    view.fields = {
      name: textOf(address.name),
      phone: textOf(address.phone),
      region: [address.province, address.city, address.qu]
        .map(textOf)
        .filter((part) => part !== '')
        .join(' '),
      street: textOf(address.address),
      makeDefault: false,
    };
    draw();
  },
};

export default screen;
