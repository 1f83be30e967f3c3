/**
 * The red-envelope and earnings histories: one list of server-made rows under the window's
 * header, a single row when the first page is blank, and one more page each time the end of
 * the list is reached. A page that did not arrive toasts "加载超时..." and is asked for again.
 */
import { html, render } from 'lit-html';
import { platform } from '../platform';
import { pageHeader } from '../shell/pageHeader';
import { serverCall } from '../shell/serverCall';
import { texts } from '../shell/texts';
import { toast } from '../shell/toast';
import { emptyRow } from './emptyRow';
import { fragmentList, pageAtListEnd } from './fragmentList';
import './wallet.css';

export interface EndPagedHistory {
  readonly title: string;
  readonly path: string;
  /** The single row of a blank first page. */
  readonly emptyText: string;
}

export function showEndPagedHistory(root: HTMLElement, history: EndPagedHistory): void {
  render(
    html`${pageHeader(history.title)}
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
      serverCall(history.path, {
        values: { pn },
        timeout: settings.ajaxTimeOut,
        dataType: 'text',
      }),
    emptyRow: () => emptyRow(history.emptyText),
    onPage: () => dialogs.hideProgress(),
    onFailure: () => {
      dialogs.hideProgress();
      toast(texts.loadTimeout);
    },
  });
  dialogs.showProgress({ modal: false });
  pageAtListEnd(list, element);
  void list.request();
}
