/** The about screen: the shop, its operator and the installed version. */
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import logo from '../assets/images/logo.svg';
import { useLayoutUnit } from './layout';
import { pageHeader } from './pageHeader';
import './about.css';

/** The operator's words about the shop. */
const aboutText =
  '是一家专注进口商品的跨境购物平台，与海外品牌方和正规渠道直接合作，' +
  '精选日本、韩国、澳大利亚、德国、美国等地的母婴、美妆、营养保健和食品好物，' +
  '由保税仓或海外直邮发货，每件商品均可溯源。';

const screen: Screen = {
  title: '关于我们',
  ready(root) {
    useLayoutUnit();
    // Page info is known synchronously when the page starts, so the screen draws once, with no
    // server call, loading state or later redraw.
    const { appVersion, appName } = platform().page;
    // `aboutText` has no subject of its own: the template puts `appName` directly before it, so
    // both must stay in one paragraph to read as a sentence. The version goes in through the
    // `.value` property; for 1.2.0 the field shows 版本：1.2.0.
    render(
      html`${pageHeader('关于我们')}
        <main class="about page-body">
          <img class="about__logo" src=${logo} alt=${appName} />
          <p class="about__name">${appName}</p>
          <label class="about__version">
            <input readonly .value=${'版本：' + appVersion} />
          </label>
          <section class="about__text">
            <p>${appName}${aboutText}</p>
            <p>运营方：海淘优选（杭州）电子商务有限公司</p>
            <p>官方网站：${platform().settings.baseSiteUrl}</p>
          </section>
          <footer class="about__rights">© 2026 海淘优选 版权所有</footer>
        </main>`,
      root,
    );
  },
};

export default screen;
