/**
 * The review of a received order ("评论"): for every product a star rating (required), a text
 * and up to four pictures, uploaded one at a time as they are picked. The whole review goes in
 * one request; the shopper then lands on the order list's "待评价" tab.
 */
import type { UploadAnswer } from '../../contracts/account';
import type { ReviewItem, ReviewItemsAnswer } from '../../contracts/orders';
import { html, render } from 'lit-html';
import { platform, type PictureOptions, type Screen } from '../platform';
import { openWinWithParam } from '../shell/navigation';
import { loadTask } from '../shell/loadTask';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, listOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { setPrefs } from '../shell/store';
import { texts } from '../shell/texts';
import { toast } from '../shell/toast';
import { haoping } from '../shell/widgets';
import loadingPicture from '../assets/images/placeholder-product.svg';
import { commentJson } from './commentJson';
import './order_comment.css';

/** One JPEG picture, scaled down for the upload. */
export const reviewPictureOptions: PictureOptions = {
  encodingType: 'jpg',
  mediaValue: 'pic',
  destinationType: 'url',
  allowEdit: false,
  quality: 80,
  targetWidth: 1080,
  targetHeight: 1080,
  saveToPhotoAlbum: false,
};

/** Pictures a product may carry. */
export const maxPictures = 4;
/**
 * Seconds an upload may take. Without a limit a lost upload would hold the upload mark for good
 * and no further picture could be added.
 */
export const uploadTimeout = 60;

/** A picture of a strip: its address once uploaded, undefined while it uploads. */
interface StripPicture {
  /**
   * Filled in on the same object that was pushed into the strip, so the next draw and `send` see
   * the address without any replacement.
   */
  url: string | undefined;
}

/**
 * Holds the text and pictures of one product. The stars are missing here on purpose of reading:
 * they live in the DOM, where `pointOf` finds them.
 */
interface ProductBlock {
  readonly id: string;
  readonly pic: string;
  readonly name: string;
  content: string;
  readonly strip: StripPicture[];
}

/** The open review: the order, its products as the server listed them, and the upload mark. */
interface Review {
  readonly root: HTMLElement;
  readonly orderId: string;
  products: ProductBlock[];
  /** Set while a picture uploads; one upload at a time. */
  uploading: boolean;
}

function readItems(answer: unknown): ProductBlock[] {
  return listOf(fieldsOf<ReviewItemsAnswer>(answer)?.itemList).map((entry) => {
    const item = fieldsOf<ReviewItem>(entry) ?? {};
    return {
      id: textOf(item.id),
      pic: textOf(item.pic),
      name: textOf(item.name),
      content: '',
      strip: [],
    };
  });
}

const blockView = (review: Review, product: ProductBlock) =>
  html`<section class="order-comment__product" data-id=${product.id}>
    <header class="order-comment__head">
      <img class="order-comment__pic" src=${product.pic} alt="" />
      <p class="order-comment__name">${product.name}</p>
    </header>
    <div class="order-comment__rating">
      <span>商品评价</span>
      <span class="order-comment__stars">${[1, 2, 3, 4, 5].map(() => html`<i></i>`)}</span>
    </div>
    <textarea
      class="order-comment__text"
      placeholder="说说这件商品让更多人了解它吧"
      @input=${(event: Event) => {
        product.content = (event.target as HTMLTextAreaElement).value;
      }}
    ></textarea>
    <div class="order-comment__strip">
      ${product.strip.map(
        (picture) =>
          html`<img
            class="order-comment__upload ${picture.url === undefined ? 'is-loading' : ''}"
            src=${picture.url ?? loadingPicture}
            alt=""
          />`,
      )}
      <button
        class="order-comment__add"
        aria-label="添加图片"
        ?hidden=${product.strip.length >= maxPictures}
        @click=${() => void upload(review, product)}
      >
        +
      </button>
    </div>
  </section>`;

const view = (review: Review) =>
  html`${pageHeader('评论')}
    <main class="page-body order-comment">
      ${review.products.map((product) => blockView(review, product))}
    </main>
    <footer class="order-comment__footer">
      <button class="order-comment__send" @click=${() => void send(review)}>提交评价</button>
    </footer>`;

const draw = (review: Review): void => {
  render(view(review), review.root);
};

const screen: Screen = {
  title: '评论',
  async ready(root) {
    const { page } = platform();
    const review: Review = {
      root,
      orderId: textOf(page.pageParam.id),
      products: [],
      uploading: false,
    };
    draw(review);
    const result = await loadTask((signal) =>
      serverCall('app/order!comment.action', {
        values: { id: review.orderId, type: page.systemType },
        dataType: 'text',
        signal,
      }),
    ).run();
    if (!result?.ok) return;
    review.products = readItems(parseAnswer(result.answer));
    draw(review);
    haoping(root.querySelectorAll<HTMLElement>('.order-comment__stars'));
  },
};

/** The stars given to the product at `index`; 0 for none. */
function pointOf(review: Review, index: number): number {
  const stars = review.root.querySelectorAll<HTMLElement>('.order-comment__stars')[index];
  const value = Number.parseInt(stars?.dataset.val ?? '', 10);
  return Number.isInteger(value) ? value : 0;
}

async function upload(review: Review, product: ProductBlock): Promise<void> {
  const { dialogs, plugins } = platform();
  if (review.uploading || product.strip.length >= maxPictures) return;
  const picked = await plugins.picturePicker.getPicture(reviewPictureOptions);
  if (!picked.ok) return;
  review.uploading = true;
  const picture: StripPicture = { url: undefined };
  product.strip.push(picture);
  draw(review);
  const result = await serverCall('/upload.action', {
    values: { limit: 2000 },
    files: { file: picked.file },
    timeout: uploadTimeout,
  });
  const answer = result.ok ? fieldsOf<UploadAnswer>(result.answer) : undefined;
  if (answer?.success === true && textOf(answer.url) !== '') {
    picture.url = textOf(answer.url);
  } else {
    product.strip.splice(product.strip.indexOf(picture), 1);
    if (result.ok) void dialogs.alert({ msg: textOf(answer?.msg) });
    else toast(texts.loadTimeout);
  }
  review.uploading = false;
  draw(review);
}

async function send(review: Review): Promise<void> {
  const points = review.products.map((_product, index) => pointOf(review, index));
  if (points.some((point) => point === 0)) {
    void platform().dialogs.alert({ msg: '请评价！' });
    return;
  }
  // A picture still uploading has no address yet and is left out of the review.
  const commentjson = commentJson(
    review.products.map((product, index) => ({
      id: product.id,
      point: points[index] ?? 0,
      content: product.content,
      pictures: product.strip.flatMap((picture) =>
        picture.url === undefined ? [] : [picture.url],
      ),
    })),
  );
  const result = await serverCall('json/order!comment.action', {
    values: { commentjson, id: review.orderId },
    dataType: 'text',
  });
  if (!result.ok) return;
  setPrefs('centerReload', 'true');
  openWinWithParam('order_list', { id: 3 });
  platform().windows.close();
}

export default screen;
