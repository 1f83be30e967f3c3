/** The window `news`: one message; its rich content is sanitised as a product description is. */
import type { NewsAnswer } from '../../contracts/wallet';
import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { platform, type Screen } from '../platform';
import { sanitizeDescription } from '../catalogue/productDescription';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import './wallet.css';

const screen: Screen = {
  title: '消息详情',
  async ready(root) {
    // One object is kept and filled in later, because `draw` reads its fields anew on each call.
    const message = { title: '', content: '', time: '' };
    const draw = () =>
      render(
        html`${pageHeader('消息详情')}
          <main class="page-body news-detail">
            <article class="news-detail__card">
              <h2 class="news-detail__title">${message.title}</h2>
              <div class="news-detail__content">
                ${unsafeHTML(sanitizeDescription(message.content))}
              </div>
              <p class="news-detail__time">${message.time}</p>
            </article>
          </main>`,
        root,
      );
    // Drawn with empty texts before the request, so the header and card stand while the answer is
    // awaited.
    draw();
    const id = platform().page.pageParam.id;
    const result = await serverCall('app/news.action', {
      values: { id: textOf(id) },
      dataType: 'text',
    });
    const answer = result.ok ? fieldsOf<NewsAnswer>(parseAnswer(result.answer)) : undefined;
    // After a failed call or an answer without usable fields, the blank card drawn above simply
    // stays.
    if (!answer) return;
    message.title = textOf(answer.title);
    message.content = textOf(answer.content);
    message.time = textOf(answer.time);
    // The second draw is what brings the three texts to the page, since assigning the fields alone
    // changes nothing on screen. The new content goes through the sanitiser again here.
    draw();
  },
};

export default screen;
