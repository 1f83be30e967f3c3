/**
 * The refund amount rule, applied when the amount field loses focus: a text that is not an
 * amount ("0", or one to ten digits not beginning with 0, then optionally a point and one or two
 * digits) is cleared; then an entry whose number exceeds the maximum becomes the maximum. The
 * second rule reads the number as entered, so an over-long entry above the maximum ends as it.
 */
const amountPattern = /^(?:0|[1-9][0-9]{0,9})(?:\.[0-9]{1,2})?$/;

export function settleRefundAmount(entered: string, maximum: string): string {
  const kept = amountPattern.test(entered) ? entered : '';
  const limit = Number(maximum);
  return maximum !== '' && Number.isFinite(limit) && Number(entered) > limit ? maximum : kept;
}
