/**
 * The customer-service chooser of the details page: the shop's agents in a pop-up, and a tap on
 * one starts the chat plug-in with the visitor's details and the product's web page.
 */
import type { ChatVisitorAnswer, ProductAgent } from '../../contracts/catalogue';
import { html, render } from 'lit-html';
import { platform, type FailureRecord } from '../platform';
import { openWinWithParam } from '../shell/navigation';
import { fieldsOf, listOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { hideMask, showMask } from '../shell/widgets';
import defaultFace from '../assets/images/default-face.svg';
import './customerService.css';

/** One agent of the chooser. */
export interface ServiceAgent {
  /**
   * An empty `img` makes the template show the default face instead.
   */
  readonly img: string;
  /**
   * Handed to the chat plug-in's `init` when this agent is tapped.
   */
  readonly appid: string;
  readonly name: string;
}

export interface ServiceChooserOptions {
  /** The page parameter `id`. */
  readonly productId: string | number;
  /** The product's shop. */
  readonly shopid: string;
}

/**
 * Turns a parsed agents answer into chooser entries. An entry that yields no fields gives an empty
 * array, which `flatMap` drops, so one bad entry does not cost the others. The server's `Appid`
 * becomes `appid` here.
 */
export function readAgents(data: unknown): ServiceAgent[] {
  return listOf(data).flatMap((entry) => {
    const agent = fieldsOf<ProductAgent>(entry);
    if (!agent) return [];
    return [{ img: textOf(agent.img), appid: textOf(agent.Appid), name: textOf(agent.name) }];
  });
}

/** The alert text of a visitor lookup that got no answer. */
export function serviceFailureText(failure: FailureRecord): string {
  // Without a status code the text simply ends after its label: code 1 and message "x" give
  // "错误码：1；错误信息：x网络状态码：".
  return `错误码：${failure.code}；错误信息：${failure.msg}网络状态码：${failure.statusCode ?? ''}`;
}

/**
 * Nothing watches `isOpen` or `agents`, so a method that changes either must call `render`
 * afterwards. `open` fills the list, a tapped agent goes to `connect`, and `connect` passes the
 * visitor on to `startChat`.
 */
export class ServiceChooser {
  private isOpen = false;
  private agents: ServiceAgent[] = [];

  constructor(
    private readonly container: HTMLElement,
    private readonly options: ServiceChooserOptions,
  ) {
    // Draws the closed dialog with an empty list, so `open` has only to switch it on.
    this.render();
  }

  /** Shows the chooser and asks for the agents of this product. */
  open(): void {
    // The dialog opens before the answer is in. `close` leaves `agents` alone, so a reopened
    // chooser shows the previous list until new agents replace it.
    this.isOpen = true;
    showMask();
    this.render();
    void serverCall('app/meiqia!getkf.action', {
      values: { productId: String(this.options.productId) },
      dataType: 'text',
    }).then((result) => {
      // A failed or unreadable answer keeps the list as it stands, and the dialog stays open.
      if (!result.ok) return;
      const data = parseAnswer(result.answer);
      if (data === undefined) return;
      this.agents = readAgents(data);
      this.render();
    });
  }

  private close(): void {
    this.isOpen = false;
    hideMask();
    this.render();
  }

  private template() {
    return html`<div
      class="service-chooser ${this.isOpen ? 'is-open' : ''}"
      role="dialog"
      aria-label="客服"
      aria-hidden=${String(!this.isOpen)}
    >
      <h3 class="service-chooser__title">客服</h3>
      <ul class="service-chooser__list">
        ${this.agents.map(
          (agent) =>
            html`<li class="service-chooser__agent" @click=${() => this.connect(agent)}>
              <img class="service-chooser__face" src=${agent.img || defaultFace} alt="" />
              <span class="service-chooser__name">客服-${agent.name}</span>
            </li>`,
        )}
      </ul>
      <div class="service-chooser__buttons">
        <button class="service-chooser__button" @click=${() => this.close()}>取消</button>
        <button class="service-chooser__button service-chooser__button--ok">确定</button>
      </div>
    </div>`;
  }

  private render(): void {
    render(this.template(), this.container);
  }

  private connect(agent: ServiceAgent): void {
    const { plugins, dialogs } = platform();
    // Not awaited: the visitor lookup starts at once, and a rejected `init` is swallowed rather
    // than left unhandled.
    plugins.customerService.init(agent.appid).catch(() => undefined);
    dialogs.showProgress({ title: '客服', text: '正在为您接入客服', modal: false });
    // Encoded so that a shop id such as "a&b" travels as "a%26b" and stays one parameter.
    const shopid = encodeURIComponent(this.options.shopid);
    void serverCall(`ry/user!kf.action?shopid=${shopid}`, {
      method: 'GET',
      dataType: 'text',
    }).then((result) => {
      // Comes before the branches, so the progress also ends on the path that returns silently.
      dialogs.hideProgress();
      if (!result.ok) {
        void dialogs.alert({ msg: serviceFailureText(result.failure) });
        return;
      }
      const visitor = fieldsOf<ChatVisitorAnswer>(parseAnswer(result.answer));
      if (!visitor) return;
      if (textOf(visitor.nologin) === '1') {
        openWinWithParam('login', { url: 'index' });
        return;
      }
      this.startChat(visitor);
    });
  }

  /**
   * The client details and the visitor id are handed over before `show`. For product 57 the
   * comment is the site's base URL followed by `product!details.action?id=57`.
   */
  private startChat(visitor: Record<string, unknown>): void {
    const { plugins, settings } = platform();
    plugins.customerService.setClientInfo({
      tel: textOf(visitor.phone),
      name: textOf(visitor.name),
      avatar: textOf(visitor.pic),
      comment: `${settings.baseSiteUrl}product!details.action?id=${this.options.productId}`,
    });
    plugins.customerService.setVisitorId(textOf(visitor.userid));
    plugins.customerService.show();
  }
}
