/** The window `pocket_list`: the shopper's red-envelope history as the server renders it. */
import type { Screen } from '../platform';
import { showEndPagedHistory } from './endPagedHistory';

const screen: Screen = {
  title: '我的红包记录',
  ready(root) {
    showEndPagedHistory(root, {
      title: '我的红包记录',
      path: 'app/json/pocket!list.action',
      emptyText: '抱歉，没有红包记录哦！',
    });
  },
};

export default screen;
