import {
  countdownSpan,
  durationParts,
  parseDateText,
  startCountdowns,
  twoDigits,
  type CountdownForm,
  type CountdownPhase,
} from './countdownClock';

const expiredText = '到时未支付，订单已取消。';

/**
 * The hour form: whole hours without a day unit, each unit its own element with its word inside,
 * leading zero units left out. Used by order rows that expire unpaid.
 */
const hourForm: CountdownForm = {
  readTime: (text) => parseDateText(text.replaceAll('-', '/')),
  render(element: HTMLElement, phase: CountdownPhase, distance: number) {
    if (phase === 'after') {
      element.replaceChildren(expiredText);
      return;
    }
    const units = hourUnits(distance);
    element.replaceChildren(...(phase === 'before' ? ['还有', ...units, '开始'] : units));
  },
};

function hourUnits(distance: number): HTMLElement[] {
  const { days, hours, minutes, seconds } = durationParts(distance);
  const totalHours = days * 24 + hours;
  const units: HTMLElement[] = [];
  if (totalHours !== 0)
    units.push(countdownSpan('countdown-hours', `${twoDigits(totalHours)}小时`));
  if (totalHours !== 0 || minutes !== 0) {
    units.push(countdownSpan('countdown-minutes', `${twoDigits(minutes)}分`));
  }
  units.push(countdownSpan('countdown-seconds', `${twoDigits(seconds)}秒`));
  return units;
}

/** Starts the hour-form display on each element from its `data-start` and `data-end`. */
export function countdown(elements: Iterable<HTMLElement>): void {
  startCountdowns(elements, hourForm);
}
