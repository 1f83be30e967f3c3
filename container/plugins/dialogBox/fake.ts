/**
 * The dialog plug-in for screen tests: records every alert and close; a test taps a button of
 * the latest alert through `tap`.
 */
import type { DialogBoxPlugin, Json, StyledAlert } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

/** The alerts shown so far, each with the way a test answers it. */
export interface FakeDialogBox extends DialogBoxPlugin {
  readonly shown: {
    readonly options: StyledAlert;
    readonly tap: (button: 'left' | 'right' | 'outside') => void;
  }[];
}

export function createDialogBoxFake(record: FakeRecorder): FakeDialogBox {
  const shown: FakeDialogBox['shown'] = [];
  return {
    shown,
    alert: (options) => {
      record('alert', JSON.parse(JSON.stringify(options)) as Json);
      return new Promise((tap) => shown.push({ options, tap }));
    },
    close: (name) => record('close', name),
  };
}
