/**
 * The cached-last-answer procedure of the main pages: an answer is stored before it is read,
 * a failure is reported and the last stored answer shown instead, if there is one.
 */
import type { ServerResult } from './serverCall';
import { parseAnswer } from './serverCall';
import { errorDeal } from './errorDeal';
import { getPrefs, removePrefs, setPrefs, type StoreKey } from './store';

export interface CachedAnswerOptions {
  /** Store key holding the raw text of the last answer. */
  readonly cacheKey: StoreKey;
  /** Whether an arriving answer ends the offline state (the cart does not). */
  readonly endsOffline: boolean;
}

export type CachedAnswer =
  { readonly source: 'server' | 'cache'; readonly data: unknown } | { readonly source: 'none' };

/**
 * Turns the outcome of a main load into what the page shows. `data` is undefined when the
 * text cannot be read as JSON; the page then shows nothing new.
 */
export function takeCachedAnswer(
  result: ServerResult<string>,
  options: CachedAnswerOptions,
): CachedAnswer {
  if (result.ok) {
    if (options.endsOffline) removePrefs('offline');
    setPrefs(options.cacheKey, result.answer);
    return { source: 'server', data: parseAnswer(result.answer) };
  }
  errorDeal(result.failure);
  const stored = getPrefs(options.cacheKey);
  if (stored === undefined || stored === '') return { source: 'none' };
  return { source: 'cache', data: parseAnswer(stored) };
}
