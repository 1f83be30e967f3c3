/** The window `source`: what the shopper has earned, as the server renders it. */
import type { Screen } from '../platform';
import { showEndPagedHistory } from './endPagedHistory';

const screen: Screen = {
  title: '我的收益',
  ready(root) {
    showEndPagedHistory(root, {
      title: '我的收益',
      path: 'json/source!list.action',
      emptyText: '抱歉，暂时还没有收益哟！',
    });
  },
};

export default screen;
