/*
 * Checks the review text format and the review screen, the latter by clicking through its DOM on a
 * fake platform. In the screen tests `open` comes first: it replaces the shared `fake` and `root`,
 * which the helpers `rate`, `add`, `strip`, `pickPicture` and `send` read when called. Answers are
 * scripted before the request they serve, and the helpers flush so that the screen's pending work
 * has run before a test looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { flush, installFakePlatform, timedOut, type FakePlatform } from '../testing/fakePlatform';
import { commentJson, picsText } from './commentJson';
import orderComment from './order_comment';

let fake: FakePlatform;
let root: HTMLElement;

/**
 * The order here gives the indexes the helpers take: product 0 is id 11, product 1 is id 12.
 */
const items = JSON.stringify({
  itemList: [
    { id: 11, pic: '/a.jpg', name: '面霜' },
    { id: 12, pic: '/b.jpg', name: '牙膏' },
  ],
});

/**
 * The script runs after the product answer is set and before `ready`, so it can prepare answers
 * for every later request. `ready` is not awaited; the flush carries it past the product request.
 */
async function open(script: (fake: FakePlatform) => void = () => undefined) {
  fake = installFakePlatform({
    page: { winName: 'order_comment', pageName: 'order_comment', pageParam: { id: '42' } },
  });
  fake.answer('app/order!comment.action', items);
  script(fake);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  void orderComment.ready(root);
  await flush();
}

/**
 * Stars count from 1, so `rate(0, 4)` clicks the element at index 3 of the first product.
 */
const rate = (product: number, stars: number) =>
  root
    .querySelectorAll('.order-comment__stars')
    [product]?.querySelectorAll<HTMLElement>('i')
    [stars - 1]?.click();
/**
 * With an answered upload the picture is finished on return; with a held one its placeholder is
 * still in the strip.
 */
const add = async (product: number) => {
  root.querySelectorAll<HTMLElement>('.order-comment__add')[product]?.click();
  await flush();
};
const strip = (product: number) =>
  Array.from(
    root.querySelectorAll('.order-comment__strip')[product]?.querySelectorAll('img') ?? [],
  );
/**
 * Call it after `open`, which installs a new fake. A test that skips it gets a picker that yields
 * no picture.
 */
const pickPicture = () => {
  fake.pictureResult = { ok: true, file: new Blob(['jpeg'], { type: 'image/jpeg' }) };
};
/**
 * Not reset between tests, so expected addresses are worked out from the current count instead of
 * being written down.
 */
let uploads = 0;
const answerUploads = () =>
  fake.respond('/upload.action', () => {
    uploads += 1;
    return { ok: true, body: { success: true, url: `/uploads/u${uploads}.jpg` } };
  });
const send = async () => {
  root.querySelector<HTMLElement>('.order-comment__send')?.click();
  await flush();
};

describe('commentjson', () => {
  // Every address is followed by a comma and the text starts with one, so two pictures give three
  // commas; no pictures give the empty text, not a lone comma.
  it.each([
    [[], ''],
    [['u1'], ',u1,'],
    [['u1', 'u2'], ',u1,u2,'],
  ])('pictures %j are sent as %j', (pictures, text) => {
    expect(picsText(pictures)).toBe(text);
  });

  it('keys each product by its id', () => {
    expect(
      JSON.parse(
        commentJson([
          { id: '11', point: 5, content: '好', pictures: ['u1', 'u2'] },
          { id: '12', point: 3, content: '', pictures: [] },
        ]),
      ),
    ).toEqual({
      '11': { point: 5, content: '好', pics: ',u1,u2,' },
      '12': { point: 3, content: '', pics: '' },
    });
  });
});

describe('order_comment', () => {
  it('asks for the products with the system type', async () => {
    await open();
    expect(fake.requestsTo('app/order!comment.action')[0]).toMatchObject({
      values: { id: '42', type: 'android' },
      timeout: 30,
    });
    expect(root.querySelectorAll('.order-comment__product')).toHaveLength(2);
    expect(root.querySelector('textarea')?.placeholder).toBe('说说这件商品让更多人了解它吧');
  });

  // The second product stays unrated, and that alone must stop the whole review.
  it('refuses to send while a product has no stars', async () => {
    await open();
    rate(0, 4);
    await send();
    expect(fake.alerts).toEqual([{ msg: '请评价！' }]);
    expect(fake.requestsTo('json/order!comment.action')).toHaveLength(0);
  });

  it('sends stars, texts and uploaded pictures, then lands on 待评价', async () => {
    await open((fake) => {
      answerUploads();
      // An answer with `success` false still leads on to the list, because `send` checks only that
      // the call was answered.
      fake.answer('json/order!comment.action', '{"success":false}');
    });
    pickPicture();
    await add(0);
    await add(0);
    rate(0, 5);
    rate(1, 2);
    const text = root.querySelectorAll('textarea')[0];
    if (text) {
      text.value = '很好用';
      // Setting `value` fires no event, and the screen stores the text only in its input listener.
      text.dispatchEvent(new Event('input'));
    }
    expect(fake.requestsTo('/upload.action')[0]).toMatchObject({ values: { limit: 2000 } });
    expect(fake.requestsTo('/upload.action')[0]?.files?.file).toBeInstanceOf(Blob);
    expect(fake.pluginCalls.find((call) => call.plugin === 'picturePicker')?.args[0]).toMatchObject(
      {
        encodingType: 'jpg',
        destinationType: 'url',
      },
    );
    await send();
    const sent = fake.requestsTo('json/order!comment.action')[0]?.values;
    expect(sent?.id).toBe('42');
    expect(JSON.parse(String(sent?.commentjson))).toEqual({
      '11': {
        point: 5,
        content: '很好用',
        pics: `,/uploads/u${uploads - 1}.jpg,/uploads/u${uploads}.jpg,`,
      },
      '12': { point: 2, content: '', pics: '' },
    });
    expect(fake.storeData.get('centerReload')).toBe('true');
    // The number 3 matches the tab filter '3', since `tabOfFilter` turns numbers into text.
    expect(fake.opened).toMatchObject([{ name: 'order_list', pageParam: { id: 3 } }]);
    expect(fake.closed).toEqual([undefined]);
  });

  it('hides a product’s + after its fourth picture, and ignores + while an upload runs', async () => {
    await open(answerUploads);
    pickPicture();
    // Awaited one by one, because an add during a running upload would be ignored.
    for (let picture = 0; picture < 4; picture += 1) await add(0);
    const buttons = root.querySelectorAll<HTMLElement>('.order-comment__add');
    expect(buttons[0]?.hidden).toBe(true);
    expect(buttons[1]?.hidden).toBe(false);
    fake.hold('/upload.action');
    await add(1);
    await add(1);
    await add(0);
    // Four finished uploads plus the held one make five; the last two clicks send nothing.
    expect(fake.requestsTo('/upload.action')).toHaveLength(5);
    expect(strip(1)).toHaveLength(1);
  });

  it('leaves a picture still uploading out of the review', async () => {
    await open((fake) => {
      fake.hold('/upload.action');
      fake.answer('json/order!comment.action', '{}');
    });
    pickPicture();
    await add(0);
    // Both products need stars, or `send` would stop before building the review.
    rate(0, 5);
    rate(1, 5);
    await send();
    const sent = JSON.parse(
      String(fake.requestsTo('json/order!comment.action')[0]?.values?.commentjson),
    ) as Record<string, { pics: string }>;
    expect(sent['11']?.pics).toBe('');
  });

  it.each([
    [
      'a refusal shows its message',
      { ok: true as const, body: { success: false, msg: '图片太大' } },
      [{ msg: '图片太大' }],
      [],
    ],
    ['no answer says 加载超时...', { ok: false as const, failure: timedOut }, [], ['加载超时...']],
  ])('%s, drops the placeholder and frees +', async (_case, result, alerts, toasts) => {
    await open((fake) => fake.hold('/upload.action'));
    pickPicture();
    await add(0);
    expect(strip(0)).toHaveLength(1);
    fake.settle('/upload.action', result);
    await flush();
    expect(strip(0)).toHaveLength(0);
    expect(fake.alerts).toEqual(alerts);
    expect(fake.toasts.map((toast) => toast.msg)).toEqual(toasts);
    // A second upload request proves that the failed one released the mark, even for another
    // product.
    await add(1);
    expect(fake.requestsTo('/upload.action')).toHaveLength(2);
  });

  it('a cancelled picker changes nothing', async () => {
    await open();
    await add(0);
    expect(strip(0)).toHaveLength(0);
    expect(fake.requests.map((request) => request.path)).toEqual(['app/order!comment.action']);
  });
});
