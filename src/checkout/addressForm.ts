/**
 * The form of `address_add` and `address_edit`: receiver, phone, region (from the picker) and
 * street, the default box, and the checks before anything is sent.
 */
import { html, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import { isPhoneNumber } from '../shell/phoneNumber';
import { openRegionPicker } from './regionPicker';
import './addressForm.css';

export interface AddressFields {
  name: string;
  phone: string;
  /** Province, city and district names joined by single spaces. */
  region: string;
  street: string;
  makeDefault: boolean;
}

/** Shortest street address accepted. */
const STREET_MIN_LENGTH = 5;

/** The first failed check's message, or undefined when the form may be sent. */
export function addressProblem(fields: AddressFields): string | undefined {
  if (fields.name === '') return '收件人不能为空!';
  if (!isPhoneNumber(fields.phone)) return '手机号码格式不正确！';
  if ([...fields.street].length < STREET_MIN_LENGTH) return '详细地址不能少于5个！';
  return undefined;
}

/** Checks the form; a failed check shows its alert and keeps every field. */
export function checkAddress(fields: AddressFields): boolean {
  const problem = addressProblem(fields);
  if (problem !== undefined) void platform().dialogs.alert({ msg: problem });
  return problem === undefined;
}

function field(
  label: string,
  value: string,
  placeholder: string | undefined,
  className: string,
  onInput: (value: string) => void,
  type = 'text',
): TemplateResult {
  return html`<label class="address-form__row">
    <span class="address-form__label">${label} : </span>
    <input
      class="address-form__input ${className}"
      type=${type}
      placeholder=${placeholder ?? ''}
      .value=${value}
      @input=${(event: Event) => onInput((event.target as HTMLInputElement).value)}
    />
  </label>`;
}

/** The four fields and the default box; `redraw` runs after the region picker closes. */
export function addressFormTemplate(
  fields: AddressFields,
  options: {
    readonly placeholders: boolean;
    readonly pickerHost: () => HTMLElement | null;
    readonly redraw: () => void;
  },
): TemplateResult {
  const hint = (text: string) => (options.placeholders ? text : undefined);
  const pick = (): void => {
    const host = options.pickerHost();
    if (!host) return;
    openRegionPicker(host, fields.region.split(' '), (names) => {
      fields.region = names.join(' ');
      options.redraw();
    });
  };
  return html`<form class="address-form" @submit=${(event: Event) => event.preventDefault()}>
    ${field('收货人', fields.name, hint('请务必填写 真实姓名'), 'address-form__name', (value) => {
      fields.name = value;
    })}
    ${field(
      '手机号码',
      fields.phone,
      hint('必填'),
      'address-form__phone',
      (value) => {
        fields.phone = value;
      },
      'tel',
    )}
    <div class="address-form__row">
      <span class="address-form__label">所在地区 : </span>
      <button type="button" class="address-form__region" @click=${pick}>${fields.region}</button>
    </div>
    ${field('详细地址', fields.street, hint('必填'), 'address-form__street', (value) => {
      fields.street = value;
    })}
    <label class="address-form__default">
      <input
        type="checkbox"
        .checked=${fields.makeDefault}
        @change=${(event: Event) => {
          fields.makeDefault = (event.target as HTMLInputElement).checked;
        }}
      />
      设置为默认
    </label>
  </form>`;
}

/** The form fields the save and update paths share. */
export function addressValues(fields: AddressFields): {
  name: string;
  phone: string;
  address: string;
  address_detail: string;
  type: string;
} {
  return {
    name: fields.name,
    phone: fields.phone,
    address: fields.region,
    address_detail: fields.street,
    type: platform().page.systemType,
  };
}
