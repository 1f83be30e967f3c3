/*
 * Checks that a load task hands back the outcome of its latest call alone, and that status, value
 * and failure follow that call. Most tests use promises settled by hand, picked by the order in
 * which the calls started, so answers can arrive late or out of order. The last one goes through
 * `serverCall` and the fake platform instead, to show that the task's signal reaches the request
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform, timedOut } from '../testing/fakePlatform';
import { loadTask } from './loadTask';
import { serverCall, type ServerResult } from './serverCall';

/** Calls whose outcomes the test settles by hand, each with the signal it was given. */
function handCalls() {
  const calls: { signal: AbortSignal; settle: (result: ServerResult<string>) => void }[] = [];
  // The promise does not react to its signal, so an aborted call can still answer late, which is
  // the case the task must withstand.
  const call = (signal: AbortSignal) =>
    new Promise<ServerResult<string>>((settle) => calls.push({ signal, settle }));
  return { calls, call };
}

describe('loadTask', () => {
  it('goes from initial through pending to complete, then pending again with the old value', async () => {
    const { calls, call } = handCalls();
    const task = loadTask(call);
    expect([task.status, task.value]).toEqual(['initial', undefined]);

    const first = task.run();
    expect(task.status).toBe('pending');
    calls[0]?.settle({ ok: true, answer: 'one' });
    expect(await first).toEqual({ ok: true, answer: 'one' });
    expect([task.status, task.value, task.failure]).toEqual(['complete', 'one', undefined]);

    // A new run keeps the old value while pending, and a failure keeps it too: 'one' is still
    // there beside the time-out.
    const second = task.run();
    expect([task.status, task.value]).toEqual(['pending', 'one']);
    calls[1]?.settle({ ok: false, failure: timedOut });
    expect(await second).toEqual({ ok: false, failure: timedOut });
    expect([task.status, task.value, task.failure]).toEqual(['error', 'one', timedOut]);
  });

  it('drops a late answer of a superseded call, whichever order the answers come in', async () => {
    const { calls, call } = handCalls();
    const task = loadTask(call);
    const older = task.run();
    const newer = task.run();
    // `run` aborts the previous call before its first await, so the signals can be checked without
    // waiting.
    expect(calls.map((entry) => entry.signal.aborted)).toEqual([true, false]);

    calls[1]?.settle({ ok: true, answer: 'newer' });
    expect(await newer).toEqual({ ok: true, answer: 'newer' });
    // The older run holds number 1 while the counter stands at 2, so its answer is dropped and
    // 'newer' stays.
    calls[0]?.settle({ ok: true, answer: 'older' });
    expect(await older).toBeUndefined();
    expect([task.status, task.value]).toEqual(['complete', 'newer']);
  });

  it('passes its arguments on, and an abort drops the running call and returns to initial', async () => {
    const seen: number[] = [];
    const { calls, call } = handCalls();
    const task = loadTask((signal, page: number) => {
      seen.push(page);
      return call(signal);
    });
    const running = task.run(2);
    // The abort moves the counter on as a new run would, so the late answer below no longer
    // matches and the value stays undefined.
    task.abort();
    expect([task.status, calls[0]?.signal.aborted]).toEqual(['initial', true]);
    calls[0]?.settle({ ok: true, answer: 'late' });
    expect(await running).toBeUndefined();
    expect([seen, task.status, task.value]).toEqual([[2], 'initial', undefined]);
  });

  it('aborts the superseded request on the platform, which records it as aborted', async () => {
    const fake = installFakePlatform();
    fake.hold('app/list.action');
    const task = loadTask((signal, pn: number) =>
      serverCall('app/list.action', { values: { pn }, dataType: 'text', signal }),
    );
    const older = task.run(1);
    const newer = task.run(2);
    expect(fake.requests.map((entry) => entry.aborted)).toEqual([true, false]);
    // Nothing has been settled yet, so the abort alone has to end the older request.
    expect(await older).toBeUndefined();
    fake.settle('app/list.action', { ok: true, body: 'ignored: the aborted request ended' });
    fake.settle('app/list.action', { ok: true, body: 'page 2' });
    expect(await newer).toEqual({ ok: true, answer: 'page 2' });
  });
});
