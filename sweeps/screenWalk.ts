/**
 * One walk over one screen: the screen opens on a fresh fake platform, as the page runtime
 * opens it in a new window; every request it sends is answered with the shop's real answer,
 * spoiled as the walk says; then it is tapped where the walk says. What counts as a fault:
 * an exception nobody caught, the progress indicator left on, a control left marked busy.
 */
import { vi } from 'vitest';
import type { HttpRequest, HttpResult, PageParam } from '../src/platform';
import { answerKey, contractAnswer, type AnswerSchema } from './contractAnswers';
import { describeSpoiling, resultOf, spoilText, type Spoiling } from './oddAnswers';
import { realAnswer, type ShopAddress } from './realAnswers';

export interface Walk {
  readonly loggedIn: boolean;
  readonly pageParam: PageParam;
  /** What each request gets, in the order the requests are sent. */
  readonly spoilings: Iterator<Spoiling>;
  /** Which button to press each time, counted among the screen's tappable elements. */
  readonly taps: readonly number[];
  /** The button chosen in each confirm dialog, 1-based modulo their number. */
  readonly confirmChoices: Iterator<number>;
  /** What is typed into every empty text field before the taps. */
  readonly typed: string;
}

export interface WalkPlace {
  readonly shop: ShopAddress;
  /** The JSON paths' answer schemas, by `answerKey`. */
  readonly answerSchemas: Readonly<Record<string, AnswerSchema>>;
  readonly shopperId: number;
  readonly session: string;
}

/** Marks of a control that waits for an answer; none may outlast the answers. */
const busyMarks = '[aria-busy="true"], .is-busy, .is-loading';

/** Simulated time the walk lets pass after each step, in slices, for polls and countdowns. */
const settleSlices = 8;
const sliceMs = 4_000;

/** What a screen makes tappable: controls, and the marked rows its delegated taps look for. */
const controls =
  'button, [role="button"], [role="tab"], a, label, input, select, [data-id], [tabindex], [class*="btn"], li[class]';

/**
 * Elements a shopper could tap, one of each kind (tag and classes), in document order: the
 * controls first, then anything else with a class, where a delegated tap may be bound.
 */
function tappables(): Element[] {
  const seen = new Set<string>();
  const found: Element[] = [];
  const take = (element: Element) => {
    if (element instanceof HTMLInputElement && element.type === 'file') return;
    // A link the page does not handle itself would leave the page.
    const href = element.getAttribute('href');
    if (href !== null && !href.startsWith('#') && !href.startsWith('javascript:')) return;
    const kind = `${element.tagName}.${element.getAttribute('class') ?? ''}`;
    if (seen.has(kind)) return;
    seen.add(kind);
    found.push(element);
  };
  document.body.querySelectorAll(controls).forEach(take);
  const controlCount = found.length;
  document.body.querySelectorAll('[class]').forEach(take);
  // Three taps in four go to a control when there are any.
  return controlCount > 0
    ? [
        ...found.slice(0, controlCount),
        ...found.slice(0, controlCount),
        ...found.slice(0, controlCount),
        ...found,
      ]
    : found;
}

function typeIntoEmptyFields(text: string): void {
  for (const field of document.body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input:not([type]), input[type="text"], input[type="tel"], input[type="number"], input[type="password"], input[type="email"], input[type="search"], textarea',
  )) {
    if (field.value !== '') continue;
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

/** Listeners a screen adds to the window and the document; removed when its walk ends. */
function trackListeners(): () => void {
  type Listening = Parameters<EventTarget['addEventListener']>;
  const added: [EventTarget, Listening][] = [];
  const restore: (() => void)[] = [];
  for (const target of [window, document] as EventTarget[]) {
    const own = Object.getOwnPropertyDescriptor(target, 'addEventListener');
    const original = target.addEventListener.bind(target);
    target.addEventListener = (...listening: Listening) => {
      added.push([target, listening]);
      original(...listening);
    };
    restore.push(() => {
      if (own) Object.defineProperty(target, 'addEventListener', own);
      else delete (target as { addEventListener?: unknown }).addEventListener;
    });
  }
  return () => {
    restore.forEach((undo) => undo());
    for (const [target, [type, listener, options]] of added.splice(0)) {
      target.removeEventListener(type, listener, options);
    }
  };
}

export interface WalkOutcome {
  /** Each fault seen, with the answers and taps that led to it. */
  readonly faults: readonly string[];
  /** The paths the screen sent requests to. */
  readonly paths: readonly string[];
}

/** Walks screen `pageName` once. */
export async function walkScreen(
  pageName: string,
  walk: Walk,
  place: WalkPlace,
): Promise<WalkOutcome> {
  // A new window starts with fresh modules, so no screen state survives from the last walk.
  vi.resetModules();
  const { installFakePlatform, flush } = await import('../src/testing/fakePlatform');
  const { loadScreen } = await import('../src/windows');

  const faults: string[] = [];
  const answered: string[] = [];
  const paths: string[] = [];
  const inFlight = new Set<Promise<unknown>>();
  const noteError = (where: string, error: unknown) =>
    faults.push(
      `${where}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  const onError = (event: Event) => noteError('uncaught exception', (event as ErrorEvent).error);
  const onRejection = (reason: unknown) => noteError('unhandled rejection', reason);
  const stopSubmits = (event: Event) => event.preventDefault();
  window.addEventListener('error', onError);
  process.on('unhandledRejection', onRejection);
  const releaseListeners = trackListeners();
  document.addEventListener('submit', stopSubmits, true);

  const fake = installFakePlatform({
    page: { winName: pageName, pageName, pageParam: walk.pageParam },
    store: walk.loggedIn
      ? { userid: String(place.shopperId), passGuide: 'true' }
      : { passGuide: 'true' },
  });
  const answer = async (path: string, request: HttpRequest): Promise<HttpResult> => {
    const next = walk.spoilings.next();
    const spoiled: Spoiling = next.done ? { kind: 'asIs' } : next.value;
    paths.push(path);
    answered.push(`${path} ← ${describeSpoiling(spoiled)}`);
    if (spoiled.kind === 'transport') return resultOf(undefined, spoiled.code, request.dataType);
    const schema = place.answerSchemas[answerKey(path)];
    if (spoiled.kind === 'contract' && schema) {
      const text = JSON.stringify(contractAnswer(schema, spoiled.seed));
      return resultOf({ text, status: 200 }, 0, request.dataType);
    }
    const real = await realAnswer(
      place.shop,
      path,
      request,
      walk.loggedIn ? place.session : undefined,
    );
    return resultOf(spoilText(real.text, spoiled), 0, request.dataType);
  };
  fake.otherwise((request) => {
    const path = request.url.slice(fake.settings.baseJsonUrl.length);
    const pending = answer(path, request);
    inFlight.add(pending);
    void pending.finally(() => inFlight.delete(pending));
    return pending;
  });

  const settle = async (): Promise<void> => {
    for (let slice = 0; slice < settleSlices; slice += 1) {
      await flush();
      while (inFlight.size > 0) {
        await Promise.allSettled([...inFlight]);
        await flush();
      }
      for (const confirm of fake.confirms.splice(0)) {
        const choice = walk.confirmChoices.next();
        confirm.answer(
          ((choice.done ? 0 : choice.value) % Math.max(1, confirm.buttons.length)) + 1,
        );
      }
      try {
        await vi.advanceTimersByTimeAsync(sliceMs);
      } catch (error) {
        noteError('a timer threw', error);
      }
    }
    await flush();
  };

  try {
    const screen = await loadScreen(pageName);
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    try {
      screen.load?.(root);
      await screen.ready(root);
    } catch (error) {
      noteError('ready threw', error);
    }
    await settle();
    typeIntoEmptyFields(walk.typed);
    for (const tap of walk.taps) {
      const candidates = tappables();
      const target = candidates[tap % Math.max(1, candidates.length)];
      if (!target) break;
      answered.push(`tap ${target.tagName.toLowerCase()}.${target.getAttribute('class') ?? ''}`);
      try {
        target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      } catch (error) {
        noteError('a tap threw', error);
      }
      await settle();
    }
    if (fake.progress.at(-1) === 'shown') faults.push('the progress indicator stays on');
    const busy = [...document.body.querySelectorAll(busyMarks)];
    if (busy.length > 0) {
      faults.push(
        `busy for good: ${busy.map((element) => element.outerHTML.slice(0, 120)).join(', ')}`,
      );
    }
  } finally {
    vi.clearAllTimers();
    document.removeEventListener('submit', stopSubmits, true);
    releaseListeners();
    window.removeEventListener('error', onError);
    process.off('unhandledRejection', onRejection);
    document.body.replaceChildren();
  }
  return {
    faults: faults.map(
      (fault) => `${pageName}: ${fault}\n  after: ${answered.join('\n         ')}`,
    ),
    paths,
  };
}
