/**
 * The window `tj`: the shopper's referral QR code. The web site draws the picture of the
 * registration link, which carries the shopper's phone as the referral key.
 */
import type { ReferralAnswer } from '../../contracts/wallet';
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, serverCall, textOf } from '../shell/serverCall';
import './wallet.css';

/** The picture address: the site's QR service with the registration link, unencoded, as `bf`. */
export function referralPictureAddress(baseSiteUrl: string, phone: string): string {
  return `${baseSiteUrl}secure!qrcode.action?bf=${baseSiteUrl}register.action?up=${phone}`;
}

const screen: Screen = {
  title: '我要推荐',
  async ready(root) {
    let picture = '';
    const draw = () =>
      render(
        html`${pageHeader('我要推荐', {
            action: html`<span class="page-header__button page-header__link">推荐记录</span>`,
          })}
          <main class="page-body referral">
            <div class="referral__code">
              ${
                picture === ''
                  ? html`<div class="referral__picture referral__picture--empty"></div>`
                  : html`<img class="referral__picture" src=${picture} alt="推荐二维码" />`
              }
              <p class="referral__caption">用户直接扫一扫注册</p>
            </div>
            <section class="referral__help">
              <h2>如果推荐用户注册</h2>
              <p>
                打开被推荐人“微信” → 点击“发现” → 点击“扫一扫” → 对准上面二维码扫描 → 填写注册信息 →
                注册成功。
              </p>
            </section>
          </main>`,
        root,
      );
    draw();
    const result = await serverCall('app/json/tj.action', {});
    const answer = result.ok ? fieldsOf<ReferralAnswer>(result.answer) : undefined;
    if (answer?.success !== true) return;
    picture = referralPictureAddress(platform().settings.baseSiteUrl, textOf(answer.phone));
    draw();
  },
};

export default screen;
