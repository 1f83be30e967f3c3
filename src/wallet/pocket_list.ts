/**
 * The window `pocket_list`: the shopper's red-envelope history as the server renders it, one
 * more page each time the end of the list is reached.
 */
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { pageHeader } from '../shell/pageHeader';
import { serverCall } from '../shell/serverCall';
import { texts } from '../shell/texts';
import { toast } from '../shell/toast';
import { emptyRow } from './emptyRow';
import { fragmentList, pageAtListEnd } from './fragmentList';
import './wallet.css';

const screen: Screen = {
  title: '我的红包记录',
  ready(root) {
    render(
      html`${pageHeader('我的红包记录')}
        <main class="page-body wallet-page wallet-page--scrolled">
          <div class="wallet-list"></div>
        </main>`,
      root,
    );
    const element = root.querySelector<HTMLElement>('.wallet-list');
    if (!element) return;
    const { dialogs, settings } = platform();
    const list = fragmentList({
      list: element,
      load: (pn) =>
        serverCall('app/json/pocket!list.action', {
          values: { pn },
          timeout: settings.ajaxTimeOut,
          dataType: 'text',
        }),
      emptyRow: () => emptyRow('抱歉，没有红包记录哦！'),
      onPage: () => dialogs.hideProgress(),
      onFailure: () => {
        dialogs.hideProgress();
        toast(texts.loadTimeout);
      },
    });
    dialogs.showProgress({ modal: false });
    pageAtListEnd(list, element);
    void list.request();
  },
};

export default screen;
