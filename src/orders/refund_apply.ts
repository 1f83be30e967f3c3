/**
 * The refund application of one order ("申请退款"). A card chosen in the bank-card chooser
 * comes back as the page parameter `bankcardid` and selects the bank-card way.
 */
import type { RefundCard, RefundForm } from '../../contracts/orders';
import { render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { pageHeader } from '../shell/pageHeader';
import { back } from '../shell/navigation';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import {
  openCardChooser,
  startRefundForm,
  wholeNumberOrEmpty,
  type RefundFormState,
} from './refundForm';

const screen: Screen = {
  title: '申请退款',
  async ready(root) {
    const { page } = platform();
    const orderid = textOf(page.pageParam.orderid);
    const total = textOf(page.pageParam.total);
    // The parameter '3' becomes the number 3 and a missing one becomes ''. The empty string is
    // still sent to the server, and below it means that no card was chosen.
    const bankcardid = wholeNumberOrEmpty(page.pageParam.bankcardid);
    render(pageHeader('申请退款'), root);
    const result = await serverCall('app/refund!apply.action', {
      values: { bankcardid, orderid, total, type: page.systemType },
      dataType: 'text',
    });
    // After a failed call `answer` stays undefined, so the form still opens, with an empty card
    // text, amount and maximum.
    const answer = result.ok ? fieldsOf<RefundForm>(parseAnswer(result.answer)) : undefined;
    const card = fieldsOf<RefundCard>(answer?.bankcard);
    // The limit is the server's figure. The page parameter `total` is merely sent along and handed
    // to the chooser.
    const maximum = textOf(answer?.total);
    const state: RefundFormState = {
      refundWay: bankcardid === '' ? 0 : 1,
      refundType: '',
      phone: '',
      realName: '',
      wxAccount: '',
      cardText: textOf(card?.displayName),
      amount: maximum,
      maximum,
      reason: '',
    };
    startRefundForm(
      root,
      state,
      {
        title: '申请退款',
        submitLabel: '申请退款',
        onBack: back,
        // The id comes from the answered card, so it is '' when the answer held no card, even if
        // the page parameter named one.
        onChooseCard: () =>
          openCardChooser({ orderid, total, bankcardid: card ? textOf(card.id) : '' }),
        // Decided from the form as passed in: way 1 sends the card's text, way 0 sends ''.
        extraFields: (form) => ({ cardInfo: form.refundWay === 1 ? form.cardText : '' }),
      },
      orderid,
    );
  },
};

export default screen;
