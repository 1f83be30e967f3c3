/**
 * The body of a payment sheet, which plays the payment app: what is paid to whom, and one button
 * per outcome the shopper can choose. The sheet reports exactly one outcome, closing it counts
 * as a cancel. Paying goes to the provider's simulator, as the real app goes to its provider.
 */
import type { LooseFields } from '../../contracts/fields';
import type { Settings } from '../../src/platform';
import { line, openSheet } from '../host/hostSheet';
import './paySheet.css';

export interface PaySheetOutcome {
  readonly label: string;
  readonly testId: string;
  readonly primary?: boolean;
  /** What choosing it reports; a promise for an outcome the sandbox provider decides. */
  readonly choose: () => Promise<void> | void;
}

export interface PaySheetFacts {
  readonly merchant: string;
  readonly amount: string;
  readonly order: string;
}

/** Opens a payment sheet; `onClose` runs when the shopper closes it without choosing. */
export function openPaySheet(
  layer: HTMLElement,
  title: string,
  testId: string,
  facts: Promise<PaySheetFacts>,
  outcomes: readonly PaySheetOutcome[],
  onClose: () => void,
): { close(): void } {
  let chosen = false;
  const sheet = openSheet(layer, title, testId, () => {
    if (!chosen) onClose();
  });
  const merchant = line('host-sheet__note pay-sheet__merchant', '');
  const amount = line('host-sheet__strong pay-sheet__amount', '');
  const order = line('host-sheet__note pay-sheet__order', '');
  amount.dataset.testid = `${testId}-amount`;
  void facts.then((known) => {
    merchant.textContent = `收款方：${known.merchant}`;
    amount.textContent = `¥${known.amount}`;
    order.textContent = known.order ? `订单：${known.order}` : '';
  });
  const sandbox = line('pay-sheet__sandbox', '模拟支付 · 不会产生真实扣款');
  const buttons = document.createElement('div');
  buttons.className = 'pay-sheet__buttons';
  for (const outcome of outcomes) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = outcome.primary ? 'host-button' : 'host-button pay-sheet__secondary';
    button.dataset.testid = outcome.testId;
    button.textContent = outcome.label;
    button.addEventListener('click', () => {
      if (chosen) return;
      chosen = true;
      for (const other of buttons.querySelectorAll('button')) other.disabled = true;
      void Promise.resolve(outcome.choose()).finally(() => sheet.close());
    });
    buttons.append(button);
  }
  sheet.body.append(sandbox, merchant, amount, order, buttons);
  return { close: () => sheet.close() };
}

/** Where the stand-in of a payment app reaches its provider, ending in "/". */
export function paymentAppBase(settings: Settings, way: 'wx' | 'alipay'): string {
  const simulator = way === 'wx' ? 'wechatpay' : 'alipay';
  return settings.paymentApps?.[way] ?? `${settings.baseJsonUrl}simulators/${simulator}/`;
}

/** A call of a payment app to its provider, from the host page: the JSON answer, or undefined. */
export async function providerCall<Answer extends object>(
  url: string,
  fields: Record<string, string>,
): Promise<LooseFields<Answer> | undefined> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    const answer: unknown = await response.json();
    return typeof answer === 'object' && answer !== null ? answer : undefined;
  } catch {
    return undefined;
  }
}
