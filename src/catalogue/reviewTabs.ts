/** The four review tabs: their labels, the review level each asks for and its count. */
import type { ReviewCountsAnswer } from '../../contracts/catalogue';
import { fieldsOf } from '../shell/serverCall';

export interface ReviewTab {
  readonly label: string;
  /** Review level sent with each page request. */
  readonly level: 0 | 1 | 2 | 3;
  readonly count: number;
}

/** A count field as a whole number; anything unreadable counts as none. */
function countOf(value: unknown): number {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
}

/** The tabs in order 全部, 好评, 中评, 差评, or undefined when the summary is not an object. */
export function reviewTabs(summary: unknown): ReviewTab[] | undefined {
  const fields = fieldsOf<ReviewCountsAnswer>(summary);
  if (!fields) return undefined;
  const good = countOf(fields.goodnum);
  const middling = countOf(fields.middlenum);
  const bad = countOf(fields.badnum);
  return [
    { label: '全部', level: 0, count: good + middling + bad },
    { label: '好评', level: 3, count: good },
    { label: '中评', level: 2, count: middling },
    { label: '差评', level: 1, count: bad },
  ];
}

/** The tab's text: its label and count, as in 全部(7). */
export function tabText(tab: ReviewTab): string {
  return `${tab.label}(${tab.count})`;
}
