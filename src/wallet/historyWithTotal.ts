/**
 * The histories headed by figures of their own (points, the red-envelope log): the list pages
 * by the server's loader rows, and the figures come, independently, from a JSON record.
 */
import type { LooseFields } from '../../contracts/fields';
import { fieldsOf, parseAnswer, serverCall } from '../shell/serverCall';
import { emptyRow } from './emptyRow';
import { fragmentList, pageByLoaderRow } from './fragmentList';

export interface HistoryWithTotal<Answer extends object> {
  /** The list of rows, already on the page. */
  readonly list: HTMLElement;
  readonly listPath: string;
  readonly recordPath: string;
  /** The single row of a blank first page: a history without entries. */
  readonly emptyText: string;
  /** Shows the figures of the record once it has come; a failure or odd answer shows nothing. */
  readonly onRecord: (record: LooseFields<Answer>) => void;
}

export function loadHistoryWithTotal<Answer extends object>(
  history: HistoryWithTotal<Answer>,
): void {
  const list = fragmentList({
    list: history.list,
    load: (pn) => serverCall(history.listPath, { values: { pn }, dataType: 'text' }),
    emptyRow: () => emptyRow(history.emptyText),
  });
  pageByLoaderRow(list);
  void list.request();
  void serverCall(history.recordPath, { values: {}, dataType: 'text' }).then((result) => {
    const record = result.ok ? fieldsOf<Answer>(parseAnswer(result.answer)) : undefined;
    if (record) history.onRecord(record);
  });
}
