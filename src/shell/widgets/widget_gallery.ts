/**
 * Development page showing every page widget at work, reached from the container's developer
 * panel only; its back arrow closes its window.
 */
import { html, render } from 'lit-html';
import type { Screen } from '../../platform';
import { pageHeader } from '../pageHeader';
import './widget_gallery.css';
import { countdown as dayCountdown } from './countdownDays';
import { countdown as hourCountdown } from './countdownHours';
import {
  alert,
  confirm,
  haoping,
  model,
  picture,
  sendMessage,
  Spinner,
  uiIsPageBottom,
  xingji,
} from './index';

const TITLE = '组件示例';
/**
 * Durations are in milliseconds, so they can be added directly to a `Date.now()` value.
 */
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * Chosen to show the different fills: 0 draws a half first star, 20 one full star, 50 two and a
 * half, 90 four and a half and 100 all five.
 */
const starValues = [0, 20, 50, 90, 100];
/**
 * Gradient start and end colours. The page draws one sample picture per pair, so adding a pair
 * adds a picture.
 */
const pictureColours: [string, string][] = [
  ['#f0484e', '#ff9f1a'],
  ['#3a7bd5', '#00d2ff'],
  ['#11998e', '#38ef7d'],
];

/** A local date text as server rows write it. */
function dateText(time: number): string {
  // The getters read the device's local time zone. Months count from 0, hence the + 1, and padding
  // keeps every part after the year at two digits: 5 March gives `03-05`.
  const date = new Date(time);
  const pad = (count: number): string => String(count).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A generated sample picture: a gradient with its number. */
function samplePicture(index: number): string {
  // The remainder wraps the index round the colour list, so index 3 takes the first pair again.
  // The grey pair satisfies the type of an indexed read, which may be undefined.
  const [from, to] = pictureColours[index % pictureColours.length] ?? ['#ccc', '#999'];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>` +
    `</linearGradient></defs><rect width="600" height="600" fill="url(#g)"/>` +
    `<text x="300" y="360" font-size="180" font-family="sans-serif" fill="#fff" ` +
    `text-anchor="middle" opacity="0.9">${index + 1}</text></svg>`;
  // Encoding is needed because the markup holds `#` in its colours and in `url(#g)`; unescaped,
  // the first one would end the data and start a URL fragment.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * One countdown row; `start` and `end` are epoch milliseconds and become date texts only when the
 * row is drawn.
 */
interface CountdownSample {
  label: string;
  start: number;
  end: number;
}

/**
 * Both countdown sections share this markup. `className` tells their rows apart, so that
 * `attachWidgets` can hand each set to its own widget.
 */
function countdownRows(samples: CountdownSample[], className: string) {
  return samples.map(
    (sample) => html`
      <div class="gallery-row">
        <span class="gallery-row__label">${sample.label}</span>
        <span
          class="countdown ${className}"
          data-start=${dateText(sample.start)}
          data-end=${dateText(sample.end)}
        ></span>
      </div>
    `,
  );
}

/**
 * Builds the page's markup only; the widgets are attached afterwards. The `gallery-*` classes and
 * `data-*` attributes are the hooks `attachWidgets` looks up, so a renamed one must change in both
 * places. All sample times derive from the single `now`, which keeps each row in its intended
 * phase: not started, running or ended.
 */
function template(now: number) {
  // The running sample ends 26 h 3 min ahead, so the hour countdown is also shown with more than a
  // day left.
  const hourSamples: CountdownSample[] = [
    { label: '即将开始', start: now + 2 * minute + 5 * second, end: now + hour },
    { label: '进行中', start: now - hour, end: now + 26 * hour + 3 * minute },
    { label: '已结束', start: now - 2 * hour, end: now - hour },
  ];
  // The same three phases for the day countdown; the first starts in 45 seconds, soon enough to
  // watch the change from waiting to running.
  const daySamples: CountdownSample[] = [
    { label: '即将开始', start: now + 45 * second, end: now + day },
    { label: '进行中', start: now - hour, end: now + 2 * day + 3 * hour },
    { label: '已结束', start: now - 2 * day, end: now - day },
  ];
  return html`
    ${pageHeader(TITLE)}
    <main class="page-body gallery">
      <section class="gallery-card">
        <h2>数量选择</h2>
        <div class="gallery-row">
          <span class="gallery-row__label">最少 1，最多 5</span>
          <span class="gallery-stepper" data-sample="normal"></span>
        </div>
        <div class="gallery-row">
          <span class="gallery-row__label">库存 0（上限低于下限）</span>
          <span class="gallery-stepper" data-sample="empty"></span>
        </div>
      </section>

      <section class="gallery-card">
        <h2>倒计时（小时）</h2>
        ${countdownRows(hourSamples, 'gallery-hours')}
      </section>

      <section class="gallery-card">
        <h2>倒计时（天）</h2>
        ${countdownRows(daySamples, 'gallery-days')}
      </section>

      <section class="gallery-card">
        <h2>星级显示</h2>
        ${starValues.map(
          (value) => html`
            <div class="gallery-row">
              <span class="gallery-row__label">data-val ${value}</span>
              <span class="gallery-stars" data-val=${value}></span>
            </div>
          `,
        )}
      </section>

      <section class="gallery-card">
        <h2>星级评价</h2>
        <div class="gallery-row">
          <span class="gallery-row__label">商品评价</span>
          <span class="gallery-star-input">
            ${Array.from({ length: 5 }, () => html`<i></i>`)}
          </span>
        </div>
        <p class="gallery-note">已选：<span class="gallery-star-value">未评分</span></p>
      </section>

      <section class="gallery-card">
        <h2>图片查看</h2>
        <div class="gallery-pictures">
          ${pictureColours.map((_, index) => html`<img src=${samplePicture(index)} alt="" />`)}
        </div>
      </section>

      <section class="gallery-card">
        <h2>对话框</h2>
        <div class="gallery-buttons">
          <button type="button" class="gallery-button" data-dialog="alert">提示</button>
          <button type="button" class="gallery-button" data-dialog="confirm">确认</button>
          <button type="button" class="gallery-button" data-dialog="model">多个按钮</button>
        </div>
      </section>

      <section class="gallery-card">
        <h2>短信验证码</h2>
        <form class="gallery-code" @submit=${(event: Event) => event.preventDefault()}>
          <input type="tel" placeholder="请输入验证码" maxlength="6" />
          <button type="button" class="identifying-btn">获取验证码</button>
        </form>
      </section>

      <p class="gallery-bottom">滚动到页面底部时这里会变色</p>
    </main>
  `;
}

/**
 * Opens the dialog named by a button's `data-dialog`; a missing or unknown name does nothing.
 * `alert` and `confirm` here are the widgets imported above, which hide the browser functions of
 * the same names in this module.
 */
function showDialog(kind: string | undefined): void {
  if (kind === 'alert') alert('收藏成功，可在个人中心查看。', '提示');
  else if (kind === 'confirm') confirm('您要删除此银行卡吗？', () => alert('已删除'));
  else if (kind === 'model') {
    model({
      title: '选择支付方式',
      text: '订单金额 ¥ 128.00',
      buttons: [{ text: '微信支付' }, { text: '支付宝' }, { text: '取消', bold: true }],
      // `index` is the button's position in the list: 0 and 1 are the two payment methods and
      // report the choice, 2 is the cancel button and shows nothing further.
      onButton: (_dialog, index) => {
        if (index < 2) alert(index === 0 ? '已选择微信支付' : '已选择支付宝');
      },
    });
  }
}

/**
 * Connects the widgets to markup that `render` has already put under `root`; run earlier, the
 * lookups would find nothing and the page would stay inert. Call it once per rendered page, since
 * another call would append second steppers and add the listeners again.
 */
function attachWidgets(root: HTMLElement): void {
  // Copies the matches into a real array. No match gives an empty array, and the type argument is
  // the caller's claim, not checked at run time.
  const query = <T extends HTMLElement>(selector: string): T[] =>
    Array.from(root.querySelectorAll<T>(selector));
  Spinner(query('[data-sample="normal"]'), { value: 1, min: 1, max: 5 });
  // The maximum lies below the minimum here, as for an article out of stock: the field shows 0 and
  // both buttons take their disabled look.
  Spinner(query('[data-sample="empty"]'), { value: 1, min: 1, max: 0 });
  hourCountdown(query('.gallery-hours'));
  dayCountdown(query('.gallery-days'));
  xingji(query('.gallery-stars'));

  const starInput = query('.gallery-star-input');
  haoping(starInput);
  // A tap on a star runs that star's own listener first, which stores the rating in `data-val`,
  // and then bubbles up to here. Tapping the fourth star therefore finds '4' already stored and
  // shows `4 星`.
  starInput[0]?.addEventListener('click', (event) => {
    // `currentTarget` is the container that holds the rating; `target` would be the tapped star,
    // which has no `data-val`.
    const value = (event.currentTarget as HTMLElement).dataset.val;
    const shown = root.querySelector('.gallery-star-value');
    // A tap in a gap between stars before any choice finds no rating and leaves the text as it is.
    if (shown && value) shown.textContent = `${value} 星`;
  });

  picture(query('.gallery-pictures'));

  for (const button of query('[data-dialog]')) {
    button.addEventListener('click', () => showDialog(button.dataset.dialog));
  }
  const codeForm = root.querySelector('.gallery-code');
  codeForm?.querySelector('.identifying-btn')?.addEventListener('click', () => {
    // Passing the form limits the button search to it. A tap during a count cannot restart it,
    // because the button is disabled for that time.
    sendMessage(codeForm);
  });

  const bottomNote = root.querySelector('.gallery-bottom');
  // The scrolling is the window's, not that of `root`. The class is set from the current position
  // on each event, so it also goes away when the user scrolls back up.
  window.addEventListener('scroll', () => {
    bottomNote?.classList.toggle('is-bottom', uiIsPageBottom());
  });
}

const widgetGallery: Screen = {
  title: TITLE,
  ready(root: HTMLElement) {
    // The order matters: the markup must exist before the widgets look for their elements. The
    // clock is read once, so all samples share the same moment.
    render(template(Date.now()), root);
    attachWidgets(root);
  },
};

export default widgetGallery;
