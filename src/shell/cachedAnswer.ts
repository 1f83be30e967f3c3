/**
 * The cached-last-answer procedure of the main pages: an answer is stored before it is read,
 * a failure is reported and the last stored answer shown instead, if there is one. A refusal
 * (`success` false) is reported like a failure and never replaces the stored answer.
 */
import type { OutcomeAnswer } from '../../contracts/fields';
import type { ServerResult } from './serverCall';
import { fieldsOf, parseAnswer, textOf } from './serverCall';
import { platform } from '../platform';
import { errorDeal } from './errorDeal';
import { getPrefs, removePrefs, setPrefs, type StoreKey } from './store';
import { texts } from './texts';
import { toast } from './toast';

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
  if (!result.ok) {
    errorDeal(result.failure);
    return storedAnswer(options.cacheKey);
  }
  if (options.endsOffline) removePrefs('offline');
  const data = parseAnswer(result.answer);
  const refusal = fieldsOf<OutcomeAnswer>(data);
  if (refusal?.success === false) {
    refusalDeal(textOf(refusal.msg));
    return storedAnswer(options.cacheKey);
  }
  setPrefs(options.cacheKey, result.answer);
  return { source: 'server', data };
}

/** A refused main load: the progress goes and the server's message shows, else the pull hint. */
function refusalDeal(msg: string): void {
  platform().dialogs.hideProgress();
  toast(msg === '' ? texts.loadTimeoutPull : msg);
}

function storedAnswer(cacheKey: StoreKey): CachedAnswer {
  const stored = getPrefs(cacheKey);
  if (stored === undefined || stored === '') return { source: 'none' };
  return { source: 'cache', data: parseAnswer(stored) };
}
