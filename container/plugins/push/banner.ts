/**
 * The notification tray the host draws over the phone: each notice that arrives while the app
 * is behind or closed shows as a banner with the app's name and the notice's text, until it
 * is tapped or swept away.
 */
import { html } from 'lit-html';
import type { Json } from '../../../src/platform';
import { mountTemplate } from '../../host/mountTemplate';
import './banner.css';

/** Most banners shown at once; an older one gives way to a newer one. */
const maxBanners = 3;

export interface BannerNotice {
  readonly content: string;
  readonly extra: Json;
}

export class NoticeTray {
  private tray: HTMLElement | undefined;

  constructor(
    /** Where the tray goes: above every window, and above the closed-app screen too. */
    private readonly layer: () => HTMLElement,
    private readonly appName: () => string,
    private readonly onTap: (notice: BannerNotice) => void,
  ) {}

  show(notice: BannerNotice): void {
    const tray = this.trayElement();
    const banner = mountTemplate(
      tray,
      html`<div class="notice-banner" role="button" tabindex="0" data-testid="push-banner">
        <span class="notice-banner__icon" aria-hidden="true"></span>
        <span class="notice-banner__body">
          <span class="notice-banner__head">
            <strong class="notice-banner__app" .textContent=${this.appName()}></strong>
            <span class="notice-banner__time">现在</span>
          </span>
          <span
            class="notice-banner__text"
            .textContent=${notice.content || '您有一条新通知'}
          ></span>
        </span>
        <button type="button" class="notice-banner__dismiss" aria-label="移除通知">×</button>
      </div>`,
    );
    banner.addEventListener('click', (event) => {
      banner.remove();
      if ((event.target as HTMLElement).closest('.notice-banner__dismiss')) return;
      this.onTap(notice);
    });
    tray.prepend(banner);
    while (tray.children.length > maxBanners) tray.lastElementChild?.remove();
  }

  private trayElement(): HTMLElement {
    const layer = this.layer();
    if (this.tray?.parentElement !== layer) {
      this.tray = mountTemplate(layer, html`<div class="notice-tray" aria-live="polite"></div>`);
    }
    return this.tray;
  }
}
