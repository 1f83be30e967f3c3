/** Starts a screen on a fresh fake platform, the way the page runtime starts it in a window. */
import type { PageParam, Screen } from '../platform';
import { flush, installFakePlatform, type FakePlatform } from './fakePlatform';

export interface OpenedScreen {
  readonly fake: FakePlatform;
  /** The element the screen draws into. */
  readonly root: HTMLElement;
}

/**
 * Installs a fake platform for window `winName` with `pageParam`, lets `script` set up the
 * server's answers, then runs the screen's ready step and lets its first answers arrive.
 */
export async function openScreen(
  screen: Screen,
  winName: string,
  pageParam: PageParam,
  script: (fake: FakePlatform) => void = () => undefined,
): Promise<OpenedScreen> {
  const fake = installFakePlatform({ page: { winName, pageName: winName, pageParam } });
  script(fake);
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  void screen.ready(root);
  await flush();
  return { fake, root };
}
