/**
 * The registration form shared by `register` and `register_agent`: phone, SMS code, password
 * twice and the agreement, with a picture code before the SMS code in `register` only. A
 * successful registration does not log the shopper in: it opens the login window.
 */
import type { AgreementAnswer, PhoneCheckAnswer } from '../../contracts/account';
import { html, render } from 'lit-html';
import type { Screen } from '../platform';
import { isPhoneNumber } from '../shell/phoneNumber';
import { openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, serverCall, textOf } from '../shell/serverCall';
import { sendMessage } from '../shell/widgets';
import { agreementTemplate, fillAgreement, hideAgreement, showAgreement } from './agreementPopup';
import { fieldValue, pictureCodeRow, pictureCodeToSend, smsCodeRow } from './codeFields';
import './accountForm.css';

export const registrationTexts = {
  notAgreed: '未同意用户协议不能注册',
  phoneEmpty: '手机号码不能为空！',
  phoneInvalid: '手机号码格式不正确！',
  codeEmpty: '请填写验证码！',
  passwordShort: '密码不能小于6位数!',
  passwordsDiffer: '两次输入的密码不同!',
  pictureCodeEmpty: '请输入图片验证码！',
  wrongPictureCode: '图片码错误!',
  stalePictureCode: '请重新获取图片码!',
  registered: '用户注册成功！',
  phoneTaken: '号码已经存在！',
  wrongCode: '验证码错误！',
} as const;

/** Shortest password a registration accepts. */
const MIN_PASSWORD_LENGTH = 6;

/** What the form holds when "注册" is tapped. */
export interface RegistrationFields {
  readonly agreed: boolean;
  readonly phone: string;
  readonly code: string;
  readonly pwd: string;
  readonly pwd2: string;
}

/** The first check a registration fails, in the order they are made, or undefined. */
export function registrationRefusal(fields: RegistrationFields): string | undefined {
  if (!fields.agreed) return registrationTexts.notAgreed;
  if (fields.phone === '') return registrationTexts.phoneEmpty;
  if (!isPhoneNumber(fields.phone)) return registrationTexts.phoneInvalid;
  if (fields.code === '') return registrationTexts.codeEmpty;
  if (fields.pwd.length < MIN_PASSWORD_LENGTH) return registrationTexts.passwordShort;
  if (fields.pwd !== fields.pwd2) return registrationTexts.passwordsDiffer;
  return undefined;
}

/** Where the two registration windows differ. */
export interface RegistrationVariant {
  /** Path of the code picture with its query up to the random fraction; none in the agent form. */
  readonly pictureCodePath?: string;
  readonly checkPhonePath: string;
  readonly registerPath: string;
  /** The alert for a phone that is already registered. */
  readonly phoneTakenOnCheck: string;
  /** How the window shows its messages. */
  readonly say: (message: string) => void;
}

function template(variant: RegistrationVariant, actions: FormActions) {
  return html`${pageHeader('用户注册')}
    <main class="account-form page-body">
      <form
        class="account-form__card"
        @submit=${(event: Event) => {
          event.preventDefault();
          actions.onRegister();
        }}
      >
        <div class="account-form__field">
          <input
            class="account-form__phone"
            name="phone"
            type="tel"
            autocomplete="tel"
            placeholder="请输入手机号码"
          />
        </div>
        ${variant.pictureCodePath ? pictureCodeRow(variant.pictureCodePath) : ''}
        ${smsCodeRow(actions.onRequestCode)}
        <div class="account-form__field">
          <input
            class="account-form__password"
            name="pwd"
            type="password"
            autocomplete="new-password"
            placeholder="请设置密码"
          />
        </div>
        <div class="account-form__field">
          <input
            class="account-form__password-again"
            name="pwd2"
            type="password"
            autocomplete="new-password"
            placeholder="再次确认密码"
          />
        </div>
        <label class="account-form__agree">
          <input class="account-form__agreed" type="checkbox" />
          <span>已阅读并同意</span>
          <a
            class="account-form__agreement-link"
            @click=${(event: Event) => {
              // The link sits in the tick box's label: opening the text must not tick the box.
              event.preventDefault();
              actions.onShowAgreement();
            }}
            >《用户协议》</a
          >
        </label>
        <button class="account-form__submit button-primary" type="submit">注册</button>
      </form>
      ${agreementTemplate(actions.onHideAgreement)}
    </main>`;
}

interface FormActions {
  readonly onRequestCode: () => void;
  readonly onRegister: () => void;
  readonly onShowAgreement: () => void;
  readonly onHideAgreement: () => void;
}

/** Asks the server to check the phone (and picture code) and send an SMS code. */
async function requestCode(root: HTMLElement, variant: RegistrationVariant): Promise<void> {
  const phone = fieldValue(root, '.account-form__phone');
  if (!isPhoneNumber(phone)) {
    variant.say(registrationTexts.phoneInvalid);
    return;
  }
  const values: Record<string, string> = { phone };
  if (variant.pictureCodePath) {
    const typed = fieldValue(root, '.account-form__picture-code');
    if (typed === '') {
      variant.say(registrationTexts.pictureCodeEmpty);
      return;
    }
    values.co = pictureCodeToSend(typed);
  }
  const result = await serverCall(variant.checkPhonePath, { values, cache: false });
  const answer = result.ok ? fieldsOf<PhoneCheckAnswer>(result.answer) : undefined;
  if (!answer) return;
  const error = textOf(answer.error);
  if (error === '-1') variant.say(variant.phoneTakenOnCheck);
  else if (error === '-3' && variant.pictureCodePath)
    variant.say(registrationTexts.wrongPictureCode);
  else if (error === '-4' && variant.pictureCodePath)
    variant.say(registrationTexts.stalePictureCode);
  else if (answer.success === true) sendMessage(root);
}

/** Checks the form, then registers; the picture code is not sent. */
async function register(root: HTMLElement, variant: RegistrationVariant): Promise<void> {
  const fields: RegistrationFields = {
    agreed: root.querySelector<HTMLInputElement>('.account-form__agreed')?.checked ?? false,
    phone: fieldValue(root, '.account-form__phone'),
    code: fieldValue(root, '.account-form__sms-code'),
    pwd: fieldValue(root, '.account-form__password'),
    pwd2: fieldValue(root, '.account-form__password-again'),
  };
  const refusal = registrationRefusal(fields);
  if (refusal !== undefined) {
    variant.say(refusal);
    return;
  }
  const result = await serverCall(variant.registerPath, {
    values: { phone: fields.phone, pwd: fields.pwd, code: fields.code },
    cache: false,
    dataType: 'text',
  });
  if (!result.ok) return;
  switch (result.answer.trim()) {
    case 'success':
      variant.say(registrationTexts.registered);
      openWinWithParam('login', {});
      return;
    case '-1':
      variant.say(registrationTexts.phoneTaken);
      return;
    case 'error':
      variant.say(registrationTexts.wrongCode);
      return;
  }
}

/** The user agreement; a window without it shows an empty pop-up. */
async function loadAgreement(): Promise<string> {
  const result = await serverCall('/app/register.action', { cache: false });
  return result.ok ? textOf(fieldsOf<AgreementAnswer>(result.answer)?.user_protocol) : '';
}

/** The screen of a registration window. */
export function registrationScreen(variant: RegistrationVariant): Screen {
  return {
    title: '用户注册',
    async ready(root) {
      render(
        template(variant, {
          onRequestCode: () => void requestCode(root, variant),
          onRegister: () => void register(root, variant),
          onShowAgreement: () => showAgreement(root),
          onHideAgreement: () => hideAgreement(root),
        }),
        root,
      );
      fillAgreement(root, await loadAgreement());
    },
  };
}
