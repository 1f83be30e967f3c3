import {
  countdownSpan,
  durationParts,
  parseDateText,
  startCountdowns,
  twoDigits,
  type CountdownForm,
  type CountdownPhase,
} from './countdownClock';

const endedText = '活动已经结束!';

/** The day form: all four units always shown, each number its own element, the word after it. */
const dayForm: CountdownForm = {
  readTime: parseDateText,
  render(element: HTMLElement, phase: CountdownPhase, distance: number) {
    if (phase === 'after') {
      element.replaceChildren(endedText);
      return;
    }
    const { days, hours, minutes, seconds } = durationParts(distance);
    element.replaceChildren(
      '还有',
      ...unit(days, '天'),
      ...unit(hours, '小时'),
      ...unit(minutes, '分'),
      ...unit(seconds, '秒'),
      phase === 'before' ? '开始' : '结束',
    );
  },
};

function unit(count: number, word: string): [HTMLElement, string] {
  return [countdownSpan('countdown-number', twoDigits(count)), word];
}

/** Starts the day-form display on each element from its `data-start` and `data-end`. */
export function countdown(elements: Iterable<HTMLElement>): void {
  startCountdowns(elements, dayForm);
}
