// One worker's share of the shoppers of the crash-and-load run. Each shopper loops, with a
// short pause between taps, through a realistic visit: a page of the product list, a product,
// adding it to the cart, ordering it, asking for a WeChat payment and paying it in the WeChat Pay simulator.
// A request the server never answered (it was killed) is not an answer: the shopper waits and
// starts a new visit. Every answer is checked; one that is not what the path must answer is a
// wrong answer. Runs in a worker thread, off the server's event loop. Loopback only.
import { Agent } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { formPoster } from './formPoster.mjs';

/** The fields the WeChat app hands WeChat Pay for the plug-in's fields, in its own names. */
const walletFields = (payment) => ({
  appid: payment.appId,
  partnerid: payment.mchId,
  prepayid: payment.preid,
  package: 'Sign=WXPay',
  noncestr: payment.nonceStr,
  timestamp: payment.timeStamp,
  sign: payment.paySign,
});

const { port, shoppers, variant, productIds, durationMs, pauseMs } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: shoppers.length });

/** Latencies of answered requests, by path name. */
const latencies = {
  'product list': [],
  product: [],
  'add to cart': [],
  order: [],
  'pay.action': [],
  'wallet pay': [],
};
const wrongAnswers = [];
let unanswered = 0;
const orders = [];
const paidOrders = [];

class NoAnswer extends Error {}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const pause = () => sleep(pauseMs[0] + Math.random() * (pauseMs[1] - pauseMs[0]));

const send = formPoster(port, agent);

/** Posts and notes how long the answer took; a request that got none is a NoAnswer. */
const post = async (name, path, fields, cookie) => {
  const started = performance.now();
  try {
    const answer = await send(path, fields, cookie);
    latencies[name].push(performance.now() - started);
    return answer;
  } catch {
    throw new NoAnswer();
  }
};

/** The answer's JSON when it is a 200 that `expected` accepts; else a wrong answer. */
const checked = (name, answer, expected) => {
  let parsed;
  try {
    parsed = answer.status === 200 ? JSON.parse(answer.text) : undefined;
  } catch {
    parsed = undefined;
  }
  if (parsed !== undefined && expected(parsed)) return parsed;
  wrongAnswers.push({ path: name, status: answer.status, body: answer.text.slice(0, 200) });
  return undefined;
};

const items = JSON.stringify([{ productid: String(variant.id), num: '1', model: '' }]);

async function visit({ id: shopperId, cookie, addressId }) {
  const list = await post(
    'product list',
    '/json/product!list.action',
    { orderType: 'desc', pn: 1 + Math.floor(Math.random() * 3) },
    cookie,
  );
  if (list.status !== 200 || !list.text.includes('data-id')) {
    wrongAnswers.push({ path: 'product list', status: list.status, body: list.text.slice(0, 200) });
  }
  await pause();
  const productId = productIds[Math.floor(Math.random() * productIds.length)];
  const product = await post('product', '/app/product.action', { id: productId }, cookie);
  checked('product', product, (answer) => answer.product?.id === productId);
  await pause();
  checked(
    'add to cart',
    await post('add to cart', '/json/cart!edit.action', { id: variant.id, num: 1 }, cookie),
    (answer) => answer.success === true,
  );
  await pause();
  const order = checked(
    'order',
    await post('order', '/app/json/order!create.action', { items, shopid: variant.shopId }, cookie),
    (answer) => answer.success === true && Number.isInteger(answer.orderid),
  );
  if (!order) return;
  orders.push([order.orderid, shopperId]);
  await pause();
  const payment = checked(
    'pay.action',
    await post(
      'pay.action',
      '/app/pay.action',
      { id: order.orderid, aid: addressId, usepoint: 0, pt: 'wx' },
      cookie,
    ),
    (answer) => answer.success === true && answer.ok === 0 && typeof answer.preid === 'string',
  );
  if (!payment) return;
  await pause();
  const paid = checked(
    'wallet pay',
    await post('wallet pay', '/simulators/wechatpay/wallet/pay', walletFields(payment)),
    (answer) => answer.errCode === 0,
  );
  if (paid) paidOrders.push(order.orderid);
  await pause();
}

const deadline = performance.now() + durationMs;
const loop = async (shopper) => {
  // Spread the first taps over a second, as shoppers do not all arrive at once.
  await sleep(Math.random() * 1000);
  while (performance.now() < deadline) {
    try {
      await visit(shopper);
    } catch (error) {
      if (!(error instanceof NoAnswer)) throw error;
      unanswered += 1;
      await sleep(250);
    }
  }
};

await Promise.all(shoppers.map(loop));
agent.destroy();
parentPort.postMessage({
  latencies: Object.fromEntries(
    Object.entries(latencies).map(([name, values]) => [name, Float64Array.from(values)]),
  ),
  wrongAnswers,
  unanswered,
  orders,
  paidOrders,
});
