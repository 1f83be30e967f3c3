/**
 * The profile view ("个人信息"): avatar, nickname, phone, password and member grade, and the
 * logout button. The centre tab slides to it; `center_info` shows it as a window of its own.
 */
import { html } from 'lit-html';
import defaultFace from '../assets/images/default-face.svg';
import { pageHeader } from '../shell/pageHeader';
import { memberRankText } from './centreRecord';

/** What the profile view shows. */
export interface ProfileFields {
  /** Avatar address; the default picture when empty. */
  readonly pic: string;
  /** The nickname row: the nickname, or the phone when there is none. */
  readonly nickname: string;
  readonly phone: string;
  readonly memberrank: string;
}

/** What the profile view's controls do. */
export interface ProfileActions {
  readonly onBack: () => void;
  readonly onAvatar: () => void;
  readonly onNickname: () => void;
  readonly onPhone: () => void;
  readonly onPassword: () => void;
  readonly onLogout: () => void;
}

/** The avatar picture, or the default face without one. */
export function avatarSource(pic: string): string {
  return pic === '' ? defaultFace : pic;
}

const row = (label: string, value: unknown, className: string, onTap?: () => void) =>
  onTap
    ? html`<button class="profile-row profile-row--link ${className}" type="button" @click=${onTap}>
        <span class="profile-row__label">${label}</span>
        <span class="profile-row__value">${value}</span>
      </button>`
    : html`<div class="profile-row ${className}">
        <span class="profile-row__label">${label}</span>
        <span class="profile-row__value">${value}</span>
      </div>`;

export function profileTemplate(fields: ProfileFields, actions: ProfileActions) {
  return html`${pageHeader('个人信息', { onBack: actions.onBack })}
    <div class="profile">
      <section class="profile-group">
        ${row(
          '头像',
          html`<img class="profile-avatar centre-avatar" src=${avatarSource(fields.pic)} alt="" />`,
          'profile-row--avatar',
          actions.onAvatar,
        )}
        ${row('昵称', fields.nickname, 'profile-nickname', actions.onNickname)}
      </section>
      <h2 class="profile-group__title">安全管理</h2>
      <section class="profile-group">
        ${row('手机号码', fields.phone, 'profile-phone', actions.onPhone)}
        ${row(
          '登录密码',
          html`<span class="profile-row__link">修改</span>`,
          'profile-password',
          actions.onPassword,
        )}
        ${row('会员等级', memberRankText(fields.memberrank), 'profile-rank')}
      </section>
      <button class="profile-logout button-primary" type="button" @click=${actions.onLogout}>
        注销
      </button>
    </div>`;
}
