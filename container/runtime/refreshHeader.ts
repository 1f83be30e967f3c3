/**
 * The pull-to-refresh header inside a page's own document: a drag down while the page is
 * scrolled to the top (touch, or a mouse pointer on a desktop) reveals it, and a release past the
 * threshold runs the page's refresh function until the page says it is done. The header sits
 * in the page's flow above its content and grows as it is pulled, so it pushes the content down.
 */
import type { RefreshHeader } from '../../src/platform';

/** Pull distance, in pixels, past which a release refreshes. */
export const refreshThreshold = 60;

/**
 * Height of the header while it refreshes; twice this value caps how far a pull can stretch it.
 */
const headerHeight = 50;
const texts = { pull: '下拉可以刷新', release: '释放立即刷新', refreshing: '正在刷新...' } as const;

/**
 * The bar is aligned to the bottom of a clipped box, so as the box grows the bar slides in from
 * above instead of being uncovered from its top.
 */
const styles = `
.container-refresh {
  position: relative; height: 0; overflow: hidden; flex: none;
  display: flex; align-items: flex-end; justify-content: center;
  font-size: 13px; color: #888; background: #f4f4f6; pointer-events: none;
}
.container-refresh__bar {
  display: flex; align-items: center; justify-content: center; gap: 8px;
  height: ${headerHeight}px; flex: none;
}
.container-refresh.is-animated { transition: height 0.2s ease-out; }
.container-refresh__arrow { width: 14px; height: 14px; transition: transform 0.2s; }
.container-refresh__arrow::before {
  content: ''; display: block; width: 8px; height: 8px; margin: 1px auto 0;
  border-right: 2px solid #b5b5b5; border-bottom: 2px solid #b5b5b5; transform: rotate(45deg);
}
.container-refresh.is-release .container-refresh__arrow { transform: rotate(180deg); }
.container-refresh__spinner {
  display: none; width: 16px; height: 16px; border-radius: 50%;
  border: 2px solid #ececec; border-top-color: #f0484e;
  animation: container-refresh-spin 0.8s linear infinite;
}
.container-refresh.is-refreshing .container-refresh__spinner { display: block; }
.container-refresh.is-refreshing .container-refresh__arrow { display: none; }
@keyframes container-refresh-spin { to { transform: rotate(360deg); } }
`;

/**
 * A press moves `idle` to `pulling`; a release leads to `refreshing` or back to `idle`; `done`
 * ends `refreshing`.
 */
type Phase = 'idle' | 'pulling' | 'refreshing';

/** Builds the page's `RefreshHeader`; nothing is drawn until `set` arms it. */
export function createRefreshHeader(document: Document): RefreshHeader {
  let onRefresh: (() => void) | undefined;
  let header: HTMLElement | undefined;
  let label: HTMLElement | undefined;
  let phase: Phase = 'idle';
  let startY = 0;
  let distance = 0;
  // Outlives the release on purpose, because the click that a mouse drag produces arrives after
  // `pointerup`.
  let dragged = false;

  // Some browsers report a negative scroll position while overscrolling, which still counts as the
  // top.
  const scrolledToTop = (): boolean => (document.scrollingElement?.scrollTop ?? 0) <= 0;

  // Animation is off while the header follows the pointer, since a transition would make it lag,
  // and on when it settles after the release.
  const show = (offset: number, animated: boolean): void => {
    if (!header) return;
    header.classList.toggle('is-animated', animated);
    header.style.height = `${Math.max(0, offset)}px`;
  };

  const setText = (text: string): void => {
    if (label) label.textContent = text;
  };

  // The scroll position is checked at the press. A drag that starts further down the page never
  // becomes a pull, even if it reaches the top on the way.
  const begin = (y: number): void => {
    if (!onRefresh || phase === 'refreshing' || !scrolledToTop()) return;
    phase = 'pulling';
    startY = y;
    distance = 0;
    dragged = false;
  };

  /** Returns whether the move belongs to the pull (so the page must not scroll). */
  const move = (y: number): boolean => {
    if (phase !== 'pulling') return false;
    distance = Math.max(0, y - startY);
    // An upward move is not claimed, so the page can scroll as usual.
    if (distance === 0) return false;
    // Once past 5 pixels the gesture stays a drag even if the pointer returns; a smaller wobble
    // still counts as a click.
    dragged = dragged || distance > 5;
    // The header follows at half speed, up to 100 pixels. A drag of 60 shows 30; a drag of 120
    // shows 60, which meets the threshold and switches the text; from 200 on it stays at 100.
    const pulled = Math.min(distance * 0.5, headerHeight * 2);
    show(pulled, false);
    header?.classList.toggle('is-release', pulled >= refreshThreshold);
    setText(pulled >= refreshThreshold ? texts.release : texts.pull);
    return true;
  };

  const end = (): void => {
    if (phase !== 'pulling') return;
    if (distance * 0.5 >= refreshThreshold && onRefresh) {
      // The phase changes before the callback runs, so a callback that calls `done` synchronously
      // finds `refreshing` and closes the header properly.
      phase = 'refreshing';
      header?.classList.add('is-refreshing');
      header?.classList.remove('is-release');
      setText(texts.refreshing);
      show(headerHeight, true);
      try {
        onRefresh();
      } catch (error) {
        console.error(error);
      }
    } else {
      phase = 'idle';
      show(0, true);
    }
  };

  // Runs once, on the first `set`. The listeners stay on the window from then on and rely on
  // `phase` to ignore moves and releases outside a pull.
  const arm = (): void => {
    const style = document.createElement('style');
    style.textContent = styles;
    document.head.append(style);
    header = document.createElement('div');
    header.className = 'container-refresh';
    header.innerHTML =
      '<span class="container-refresh__bar"><span class="container-refresh__arrow"></span><span class="container-refresh__spinner"></span><span class="container-refresh__label"></span></span>';
    label = header.querySelector<HTMLElement>('.container-refresh__label') ?? undefined;
    setText(texts.pull);
    document.body.prepend(header);

    const view = document.defaultView;
    if (!view) return;
    view.addEventListener('touchstart', (event) => begin(event.touches[0]?.clientY ?? 0), {
      passive: true,
    });
    view.addEventListener(
      'touchmove',
      (event) => {
        // `preventDefault` works here because the listener is registered as not passive. Once the
        // browser has begun scrolling, the event is no longer cancelable and is left alone.
        if (move(event.touches[0]?.clientY ?? 0) && event.cancelable) event.preventDefault();
      },
      { passive: false },
    );
    view.addEventListener('touchend', end);
    view.addEventListener('touchcancel', end);
    // Touches also raise pointer events, so these handlers skip them; otherwise one finger would
    // be handled twice. Only the main mouse button starts a pull.
    view.addEventListener('pointerdown', (event) => {
      if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientY);
    });
    view.addEventListener('pointermove', (event) => {
      if (event.pointerType !== 'touch' && move(event.clientY)) event.preventDefault();
    });
    view.addEventListener('pointerup', (event) => {
      if (event.pointerType !== 'touch') end();
    });
    // Listens in the capture phase, so the click that ends a drag is stopped before handlers on
    // the page's elements see it. Clearing the flag lets the next click through.
    view.addEventListener(
      'click',
      (event) => {
        if (!dragged) return;
        dragged = false;
        event.stopPropagation();
        event.preventDefault();
      },
      true,
    );
  };

  return {
    set(refresh: () => void): void {
      // A later `set` swaps the function without adding a second header or more listeners.
      if (!header) arm();
      onRefresh = refresh;
    },
    done(): void {
      // Without this check a stray `done` would collapse a header that is being pulled.
      if (phase !== 'refreshing') return;
      phase = 'idle';
      header?.classList.remove('is-refreshing');
      setText(texts.pull);
      show(0, true);
    },
  };
}
