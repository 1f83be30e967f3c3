/** The window `address_add`: a new delivery address, for an order when opened with its id. */
import type { AddressSaveAnswer } from '../../contracts/checkout';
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

/**
 * The answer of this path is read as JSON by `save`.
 */
const savePath = 'app/json/address!save.action';

/** The region field's text before the shopper picks one. */
export const INITIAL_REGION = '广东省 深圳市 龙华新区';

/** To a fresh address book; this form closes, so that back never brings it again. */
const toAddressBook = (): void => {
  openWinWithParam('address_list', { id: '' });
  back();
};

/** Saves the form; true once the address was added. */
async function save(fields: AddressFields, orderId: string): Promise<boolean> {
  if (!checkAddress(fields)) return false;
  const result = await serverCall(savePath, {
    values: {
      ...addressValues(fields),
      iscommon: fields.makeDefault ? '1' : '0',
      oid: orderId,
    },
    dataType: 'text',
  });
  if (!result.ok) return false;
  const answer = fieldsOf<AddressSaveAnswer>(parseAnswer(result.answer));
  const { dialogs } = platform();
  if (answer?.success !== true) {
    void dialogs.alert({ msg: '未知错误！' });
    return false;
  }
  void dialogs.alert({ msg: '添加成功！' });
  if (orderId === '') {
    toAddressBook();
    return true;
  }
  // The order's window shows the new address; the chooser and this form have done their work.
  openWinWithParam('pay_sure', { id: orderId, aid: textOf(answer.url) });
  platform().windows.close('address_list');
  back();
  return true;
}

const screen: Screen = {
  ready(root) {
    const orderId = textOf(platform().page.pageParam.id).trim();
    const fields: AddressFields = {
      name: '',
      phone: '',
      region: INITIAL_REGION,
      street: '',
      makeDefault: false,
    };
    // One save at a time, and none after the address was added.
    let saving = false;
    const onSave = async (): Promise<void> => {
      if (saving) return;
      saving = true;
      saving = await save(fields, orderId);
    };
    const draw = (): void => {
      render(
        html`${pageHeader('添加地址', {
            onBack: toAddressBook,
            action: html`<button
              class="page-header__button address-save"
              @click=${() => void onSave()}
            >
              保存
            </button>`,
          })}
          <main class="page-body">
            ${addressFormTemplate(fields, {
              placeholders: true,
              pickerHost: () => root.querySelector('.address-picker-host'),
              redraw: draw,
            })}
            <div class="address-picker-host"></div>
          </main>`,
        root,
      );
    };
    draw();
  },
};

export default screen;
