/**
 * The centre's main load, shared by the tab and `center_info`: an answer naming a shopper is
 * kept; an answer without one, or no answer at all, shows the kept record instead, if any.
 */
import { platform, type Json } from '../platform';
import { ajaxTimeOut } from '../shell/constants';
import { errorDeal } from '../shell/errorDeal';
import { parseAnswer, serverCall, type ServerResult } from '../shell/serverCall';
import { getPrefs, removePrefs, setPrefs } from '../shell/store';
import { defaultRecord, readCentreRecord, type CentreRecord } from './centreRecord';

/** What a load gives the page. */
export interface CentreLoad {
  /** The record to draw: the answer, the kept one, or the default. */
  readonly record: CentreRecord;
  /** Whether an answer arrived; only then do `userid` and `isagent` replace the page's. */
  readonly answered: boolean;
  /** The answer's shopper; empty without a login, even when a kept record is drawn. */
  readonly userid: string;
  readonly isagent: Json;
}

/** Asks for the record: the first load with an empty `values`, a refresh with no fields. */
export function requestCentre(
  path: '/app/center.action' | 'app/center.action',
  values: Record<string, never> | undefined,
  signal?: AbortSignal,
): Promise<ServerResult<string>> {
  return serverCall(path, {
    ...(values ? { values } : {}),
    timeout: ajaxTimeOut(),
    cache: true,
    dataType: 'text',
    ...(signal ? { signal } : {}),
  });
}

function storedRecord(): CentreRecord | undefined {
  const stored = getPrefs('centerStorage');
  return stored ? readCentreRecord(parseAnswer(stored)) : undefined;
}

/**
 * Reads the outcome of a load, keeping or falling back on `centerStorage`. Undefined when the
 * answer cannot be read: the page then stays as it is.
 */
export function takeCentreLoad(result: ServerResult<string>): CentreLoad | undefined {
  if (!result.ok) {
    errorDeal(result.failure);
    return { record: storedRecord() ?? defaultRecord, answered: false, userid: '', isagent: '' };
  }
  removePrefs('offline');
  const data = parseAnswer(result.answer);
  const answer = readCentreRecord(data);
  if (!answer) {
    platform().dialogs.hideProgress();
    return undefined;
  }
  if (answer.userid !== '') setPrefs('centerStorage', data as object);
  return {
    record: answer.userid !== '' ? answer : (storedRecord() ?? defaultRecord),
    answered: true,
    userid: answer.userid,
    isagent: answer.isagent,
  };
}
