/** The error screen. */
import { fallbackPanel } from './fallbackPanel';

export default fallbackPanel('出错了...点击页面返回！', 'grey');
