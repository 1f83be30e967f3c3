// One worker's share of the checkout load: each shopper loops add to cart → create the order →
// ask for a WeChat payment → pay it in the sandbox (which notifies the shop), until the deadline.
// Runs in a worker thread so that it never shares an event loop with the server. Loopback only.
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

const { port, shoppers, variantId, shopId, durationMs } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: shoppers.length });

const send = formPoster(port, agent);

/** The answer as JSON; undefined for one that is not. */
const post = async (path, fields, cookie) => {
  const answer = await send(path, fields, cookie);
  try {
    return JSON.parse(answer.text);
  } catch {
    return undefined;
  }
};

const creations = [];
const payments = [];
let failures = 0;
const deadline = performance.now() + durationMs;
const items = JSON.stringify([{ productid: String(variantId), num: '1', model: '' }]);

const loop = async ({ cookie, addressId }) => {
  while (performance.now() < deadline) {
    await post('/json/cart!edit.action', { id: variantId, num: 1 }, cookie);
    const orderStarted = performance.now();
    const order = await post('/app/json/order!create.action', { items, shopid: shopId }, cookie);
    creations.push(performance.now() - orderStarted);
    if (!order?.success) {
      failures += 1;
      continue;
    }
    const payStarted = performance.now();
    const payment = await post(
      '/app/pay.action',
      { id: order.orderid, aid: addressId, usepoint: 0, pt: 'wx', couponid: '' },
      cookie,
    );
    const paid = payment?.success
      ? await post('/simulators/wechatpay/wallet/pay', walletFields(payment))
      : undefined;
    if (paid?.errCode === 0) payments.push(performance.now() - payStarted);
    else failures += 1;
  }
};

const began = performance.now();
await Promise.all(shoppers.map(loop));
agent.destroy();
parentPort.postMessage({
  elapsedSeconds: (performance.now() - began) / 1000,
  creations: Float64Array.from(creations),
  payments: Float64Array.from(payments),
  failures,
});
