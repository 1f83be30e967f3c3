/*
 * Checks the texts, element structure and timers of the hour and day countdown forms under a fake
 * clock. Each test builds an element whose date attributes lie at chosen distances from `now`,
 * hands it to one form and reads back what was drawn. Advancing the fake timers moves `Date.now()`
 * as well, so later ticks see shorter distances. Timer counts show whether a display is still
 * under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdown as dayCountdown } from './countdownDays';
import { countdown as hourCountdown } from './countdownHours';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * Built from local parts on a whole second, since the date texts drop milliseconds and are parsed
 * back as local time.
 */
const now = new Date(2024, 4, 1, 10, 0, 0).getTime();

/** A local date text as list rows carry it. */
function dateText(time: number, separator = '-'): string {
  const d = new Date(time);
  const pad = (n: number): string => String(n).padStart(2, '0');
  const date = [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())].join(separator);
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** An element whose shifted distances (one second ahead of the clock) are `toStart` and `toEnd`. */
function element(toStart: number, toEnd: number, separator = '-'): HTMLElement {
  // The added second cancels the lead that `tick` subtracts. For `toStart` = 7000 the attribute
  // lies 8 s after `now`, and `tick` gets 8000 - 1000 = 7000 again.
  const span = document.createElement('span');
  span.className = 'countdown';
  span.dataset.start = dateText(now + second + toStart, separator);
  span.dataset.end = dateText(now + second + toEnd, separator);
  document.body.append(span);
  return span;
}

// The clock has to stand at `now` before a countdown attaches, because the first draw happens
// synchronously inside that call.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('hour-form countdown', () => {
  // A start distance of 0 still counts as before the start; the run begins at -1 s. The 26-hour
  // row splits into 1 day and 2 hours, which the form joins again as 1 * 24 + 2 = 26. Zero hours
  // are dropped, and zero minutes only when the hours are zero too, hence "00分" in the first row
  // but not in the second.
  it.each<[string, number, number, string]>([
    ['3 h 0 min 7 s before the start', 3 * hour + 7 * second, 5 * hour, '还有03小时00分07秒开始'],
    ['7 s before the start', 7 * second, hour, '还有07秒开始'],
    ['5 min 3 s before the start', 5 * minute + 3 * second, hour, '还有05分03秒开始'],
    ['exactly at the start, still before it', 0, hour, '还有00秒开始'],
    ['one second into the run', -second, hour, '01小时00分00秒'],
    ['26 h running, no day unit', -minute, 26 * hour + 4 * minute + 5 * second, '26小时04分05秒'],
    ['after the end', -hour, -second, '到时未支付，订单已取消。'],
  ])('%s', (_name, toStart, toEnd, expected) => {
    const target = element(toStart, toEnd);
    hourCountdown([target]);
    expect(target.textContent).toBe(expected);
  });

  it('puts each unit with its word in its own element, and reads slashed dates alike', () => {
    const target = element(3 * hour + 7 * second, 5 * hour, '/');
    hourCountdown([target]);
    expect(Array.from(target.children).map((unit) => unit.textContent)).toEqual([
      '03小时',
      '00分',
      '07秒',
    ]);
  });

  // Distance 0 is still drawn as "00秒", so a run with 2 s left draws three counts and needs a
  // third tick, at -1 s, to reach the end text. That last tick schedules no further timer.
  it('counts down each second and stops at the end', () => {
    const target = element(-hour, 2 * second);
    hourCountdown([target]);
    expect(target.textContent).toBe('02秒');
    vi.advanceTimersByTime(second);
    expect(target.textContent).toBe('01秒');
    vi.advanceTimersByTime(second);
    expect(target.textContent).toBe('00秒');
    vi.advanceTimersByTime(second);
    expect(target.textContent).toBe('到时未支付，订单已取消。');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('day-form countdown', () => {
  // Unlike the hour form, zero units stay visible here, so 7 s before the start still shows days,
  // hours and minutes as "00".
  it.each<[string, number, number, string]>([
    [
      '2 days 3 hours running',
      -hour,
      2 * day + 3 * hour + 4 * minute + 5 * second,
      '还有02天03小时04分05秒结束',
    ],
    ['7 s before the start', 7 * second, day, '还有00天00小时00分07秒开始'],
    ['after the end', -day, -minute, '活动已经结束!'],
  ])('%s', (_name, toStart, toEnd, expected) => {
    const target = element(toStart, toEnd);
    dayCountdown([target]);
    expect(target.textContent).toBe(expected);
  });

  it('puts each number in its own element with the word after it', () => {
    const target = element(-hour, 2 * day + 3 * hour);
    dayCountdown([target]);
    expect(Array.from(target.querySelectorAll('.countdown-number'), (n) => n.textContent)).toEqual([
      '02',
      '03',
      '00',
      '00',
    ]);
    // The word is a bare text node beside the number's element, which is why `nextSibling` is
    // read.
    expect(target.querySelector('.countdown-number')?.nextSibling?.textContent).toBe('天');
  });

  it('moves from before the start to running', () => {
    // One tick takes the start distance from 0 to -1 s and the end distance from 3600 s to 3599 s,
    // which reads as 59 min 59 s.
    const target = element(0, hour);
    dayCountdown([target]);
    expect(target.textContent).toBe('还有00天00小时00分00秒开始');
    vi.advanceTimersByTime(second);
    expect(target.textContent).toBe('还有00天00小时59分59秒结束');
  });

  it('runs one timer per element even when attached again after a new list page', () => {
    const first = element(-hour, hour);
    dayCountdown([first]);
    // `first` is already marked as running and is skipped, so this call adds a timer for the new
    // element only: 1 + 1 = 2.
    dayCountdown([first, element(-hour, 2 * hour)]);
    expect(vi.getTimerCount()).toBe(2);
  });
});

describe('countdowns that never start', () => {
  it.each<[string, (target: HTMLElement) => void]>([
    ['hour form, start equal to end', (target) => hourCountdown([target])],
    ['day form, start equal to end', (target) => dayCountdown([target])],
  ])('%s stays blank with no timer', (_name, run) => {
    const target = element(hour, hour);
    // Old content shows that the element is really emptied, not merely left untouched.
    target.textContent = 'old';
    run(target);
    expect(target.textContent).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an unreadable date stays blank with no timer', () => {
    const target = element(-hour, hour);
    // Text outside the date pattern goes to `Date.parse` and gives NaN. Comparisons with NaN are
    // false, so it takes the same blank branch as a start equal to the end.
    target.dataset.end = '不详';
    dayCountdown([target]);
    expect(target.textContent).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });
});
