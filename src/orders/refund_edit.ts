/**
 * Changing a refund application ("修改退款信息"), filled from the server's copy. The maximum
 * shown is the page parameter `total`; the back arrow returns to the personal centre.
 */
import type { RefundApplication } from '../../contracts/orders';
import { render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { openIndexFrame } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import {
  openCardChooser,
  startRefundForm,
  wholeNumberOrEmpty,
  type RefundFormState,
} from './refundForm';

const screen: Screen = {
  title: '修改退款信息',
  async ready(root) {
    const { page } = platform();
    const orderid = textOf(page.pageParam.orderid);
    const total = textOf(page.pageParam.total);
    const refundid = textOf(page.pageParam.refundid);
    const bankcardid = wholeNumberOrEmpty(page.pageParam.bankcardid);
    // Drawn before the request, so the title and back arrow are there while the answer is awaited;
    // the form below gets the same back action.
    render(pageHeader('修改退款信息', { onBack: () => openIndexFrame(3) }), root);
    const result = await serverCall('app/refund!edit.action', {
      values: { bankcardid, orderid, total, refundid },
      dataType: 'text',
    });
    // The empty object stands in for a failed answer, so the reads below need no guards and the
    // form opens with blank fields.
    const answer =
      (result.ok ? fieldsOf<RefundApplication>(parseAnswer(result.answer)) : undefined) ?? {};
    // The server may send a number, and 0 is a real choice: it becomes '0' and is kept. Anything
    // other than '0' or '1' counts as not chosen.
    const refundType = textOf(answer.refundType);
    // A card in the page parameters outweighs the stored way: with `bankcardid` 4 the bank way is
    // selected even if the answer says 0. Without one, a stored 1 still selects it.
    const state: RefundFormState = {
      refundWay: bankcardid !== '' || textOf(answer.refundWay) === '1' ? 1 : 0,
      refundType: refundType === '0' || refundType === '1' ? refundType : '',
      phone: textOf(answer.phone),
      realName: textOf(answer.realName),
      wxAccount: textOf(answer.wxAccount),
      cardText: textOf(answer.cardInfo),
      amount: textOf(answer.total),
      maximum: total,
      reason: textOf(answer.reason),
    };
    // Taken from the answer rather than from `refundid`, and used both for the chooser and for the
    // submitted `id`; it is empty when the call failed.
    const answerId = textOf(answer.id);
    startRefundForm(
      root,
      state,
      {
        title: '修改退款信息',
        submitLabel: '确认修改',
        onBack: () => openIndexFrame(3),
        onChooseCard: () => openCardChooser({ refundid: answerId, orderid, total, bankcardid }),
        extraFields: () => ({
          cardInfo: textOf(answer.cardInfo),
          id: answerId,
          bankcardid: textOf(answer.bankcardid),
        }),
      },
      orderid,
    );
  },
};

export default screen;
