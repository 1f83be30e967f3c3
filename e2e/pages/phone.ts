/**
 * The phone a journey holds: the host page with its developer panel, its dialogs and the
 * root window's tabs.
 */
import { HostPage } from '../support/hostPage.ts';
import { DevPanel } from './devPanel.ts';
import { HostDialogs } from './hostDialogs.ts';
import { TabBar } from './tabBar.ts';

export class Phone extends HostPage {
  readonly devPanel = new DevPanel(this.page);
  readonly dialogs = new HostDialogs(this.page);
  readonly tabs = new TabBar(this);
}
