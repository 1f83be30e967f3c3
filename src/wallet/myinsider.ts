/**
 * The window `myinsider`: the members the shopper recruited, direct ones and (for agents)
 * agent members, as the server renders them.
 */
import { platform, type Json, type Screen } from '../platform';
import { checkSessionOrLogin } from './sessionCheck';
import { tabbedList, type Tab } from './tabbedList';

/** Whether the centre's `isagent` says the shopper is no agent: 0, "0" or the empty text. */
export function isNoAgent(isagent: Json | undefined): boolean {
  return isagent === 0 || isagent === '0' || isagent === '';
}

const screen: Screen = {
  title: '我的会员',
  ready(root) {
    const tabs: Tab[] = [
      { label: '直属会员', tt: 0 },
      { label: '代理会员', tt: 1 },
    ];
    if (isNoAgent(platform().page.pageParam.isagent)) tabs.pop();
    void checkSessionOrLogin('myinsider');
    tabbedList({
      root,
      title: '我的会员',
      path: 'json/myinsider!list.action',
      tabs,
      active: 0,
      className: 'member-page',
      progressOnTap: true,
      greyed: (tt) => tt !== 0,
    });
  },
};

export default screen;
