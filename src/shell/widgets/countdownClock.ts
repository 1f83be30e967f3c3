import './countdown.css';

/** Where the clock stands against an element's start and end. */
export type CountdownPhase = 'before' | 'during' | 'after';

/** What differs between the two countdown forms: reading the times and drawing a phase. */
export interface CountdownForm {
  /** Milliseconds since the epoch for an attribute text, NaN when unreadable. */
  readTime(text: string): number;
  /** Draws `phase`; `distance` is the time left to the start (before) or to the end (during). */
  render(element: HTMLElement, phase: CountdownPhase, distance: number): void;
}

/** Whole units of a distance, each from what the larger units leave. */
export interface DurationParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
/** Displays run one second ahead of the clock. */
const lead = second;

/** Elements with a display under way, so a repeated attach does not stack a second timer. */
const running = new WeakSet<HTMLElement>();

/** Starts `form`'s display on every element that has none running. */
export function startCountdowns(elements: Iterable<HTMLElement>, form: CountdownForm): void {
  for (const element of elements) {
    if (!running.has(element)) tick(element, form);
  }
}

function tick(element: HTMLElement, form: CountdownForm): void {
  const now = Date.now();
  const toStart = form.readTime(element.dataset.start ?? '') - now - lead;
  const toEnd = form.readTime(element.dataset.end ?? '') - now - lead;
  // Also true for unreadable times (NaN), which stay blank like a start not before the end.
  if (!(toStart < toEnd)) {
    element.replaceChildren();
    running.delete(element);
    return;
  }
  if (toStart >= 0) form.render(element, 'before', toStart);
  else if (toEnd >= 0) form.render(element, 'during', toEnd);
  else {
    form.render(element, 'after', 0);
    running.delete(element);
    return;
  }
  running.add(element);
  setTimeout(() => tick(element, form), second);
}

/** Splits a distance into days, hours, minutes and seconds by integer division. */
export function durationParts(distance: number): DurationParts {
  return {
    days: Math.floor(distance / day),
    hours: Math.floor((distance % day) / hour),
    minutes: Math.floor((distance % hour) / minute),
    seconds: Math.floor((distance % minute) / second),
  };
}

/** A count with at least two digits. */
export function twoDigits(count: number): string {
  return String(count).padStart(2, '0');
}

const dateTimePattern =
  /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/**
 * Reads a date text: year-month-day with dashes or slashes, optionally followed by the time of
 * day, as local time (engines disagree on dashed forms); anything else as the engine reads it.
 */
export function parseDateText(text: string): number {
  const match = dateTimePattern.exec(text);
  if (!match) return text.trim() === '' ? Number.NaN : Date.parse(text);
  const [year, month, date, hours, minutes, seconds] = match
    .slice(1)
    .map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  return new Date(year, month - 1, date, hours, minutes, seconds).getTime();
}

/** A span of `className` holding `text`. */
export function countdownSpan(className: string, text: string): HTMLElement {
  const span = document.createElement('span');
  span.className = className;
  span.textContent = text;
  return span;
}
