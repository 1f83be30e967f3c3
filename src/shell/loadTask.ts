/**
 * How a screen loads what it shows: each run is numbered, so only the latest call's outcome is
 * handed back (a late answer never overwrites a newer one), and the call it supersedes is
 * aborted through its signal. The status says where the latest call is.
 */
import type { FailureRecord } from '../platform';
import type { ServerResult } from './serverCall';

/** `initial` before the first run (or after an abort), `pending` while the latest call runs. */
export type LoadStatus = 'initial' | 'pending' | 'complete' | 'error';

export interface LoadTask<A extends readonly unknown[], T> {
  readonly status: LoadStatus;
  /** The latest answer that arrived; kept while a newer call is pending. */
  readonly value: T | undefined;
  /** Why the latest call failed, while the status is `error`. */
  readonly failure: FailureRecord | undefined;
  /**
   * Starts a call with `args`, aborting the one still running. Resolves with its outcome, or
   * with undefined when a newer run or an abort superseded it before it ended.
   */
  run(...args: A): Promise<ServerResult<T> | undefined>;
  /** Aborts the running call, if any; the status goes back to `initial`. */
  abort(): void;
}

/** A load of `call`, which passes `signal` on to its server calls. */
export function loadTask<A extends readonly unknown[], T>(
  call: (signal: AbortSignal, ...args: A) => Promise<ServerResult<T>>,
): LoadTask<A, T> {
  let calls = 0;
  let controller: AbortController | undefined;
  let status: LoadStatus = 'initial';
  let value: T | undefined;
  let failure: FailureRecord | undefined;

  const supersede = () => {
    calls += 1;
    controller?.abort();
    controller = undefined;
  };

  return {
    get status() {
      return status;
    },
    get value() {
      return value;
    },
    get failure() {
      return status === 'error' ? failure : undefined;
    },
    async run(...args) {
      supersede();
      const number = calls;
      const own = new AbortController();
      controller = own;
      status = 'pending';
      let result: ServerResult<T>;
      try {
        result = await call(own.signal, ...args);
      } catch (error) {
        // A call that throws leaves no load pending for good.
        if (number === calls) {
          controller = undefined;
          status = 'error';
          failure = undefined;
        }
        throw error;
      }
      if (number !== calls) return undefined;
      controller = undefined;
      if (result.ok) {
        status = 'complete';
        value = result.answer;
      } else {
        status = 'error';
        failure = result.failure;
      }
      return result;
    },
    abort() {
      if (status === 'pending') status = 'initial';
      supersede();
    },
  };
}
