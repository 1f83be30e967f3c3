/**
 * Test support: one ordered log of what a screen did across the store, events, plug-ins,
 * windows and the progress indicator, so a test can pin down the order of its steps.
 */
import { vi } from 'vitest';
import type { FakePlatform } from '../../testing/fakePlatform';

interface RecordedCalls {
  readonly mock: { readonly calls: unknown[][]; readonly invocationCallOrder: number[] };
}

type Describe = (args: unknown[]) => string;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : JSON.stringify(value);

/** Starts recording; the returned function gives the steps so far, oldest first. */
export function stepLog(fake: FakePlatform): () => string[] {
  const recorded: [RecordedCalls, Describe][] = [
    [vi.spyOn(fake.store, 'set'), ([key, value]) => `store ${text(key)}=${text(value)}`],
    [vi.spyOn(fake.store, 'remove'), ([key]) => `remove ${text(key)}`],
    [
      vi.spyOn(fake.events, 'send'),
      ([name, value]) => `event ${text(name)} ${text(value ?? null)}`,
    ],
    [
      vi.spyOn(fake.plugins.push, 'bindAlias'),
      ([alias, tags]) => `bindAlias ${text(alias)} ${text(tags)}`,
    ],
    [vi.spyOn(fake.plugins.devicePush, 'register'), ([account]) => `register ${text(account)}`],
    [vi.spyOn(fake.plugins.devicePush, 'unregister'), () => 'unregister'],
    [vi.spyOn(fake.windows, 'run'), ([, name, args]) => `run ${text(name)} ${text(args ?? [])}`],
    [vi.spyOn(fake.windows, 'open'), ([options]) => `open ${text(options)}`],
    [vi.spyOn(fake.windows, 'close'), () => 'close'],
    [vi.spyOn(fake.windows, 'closeTo'), ([name]) => `closeTo ${text(name)}`],
    [vi.spyOn(fake.dialogs, 'showProgress'), () => 'showProgress'],
    [vi.spyOn(fake.dialogs, 'hideProgress'), () => 'hideProgress'],
  ];
  return () =>
    recorded
      .flatMap(([spy, describe]) =>
        spy.mock.calls.map((args, index) => ({
          order: spy.mock.invocationCallOrder[index] ?? 0,
          step: describe(args),
        })),
      )
      .sort((first, second) => first.order - second.order)
      .map((entry) => entry.step);
}
