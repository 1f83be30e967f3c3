import { html, type SafeHtml } from '../../render/html.ts';

/** Where the inbox pages' one script lives. */
export const inboxScriptPath = '/dev/inbox.js';

/**
 * A moment in an inbox page: the exact time in `datetime`, and as text first in UTC, which the
 * page's script rewrites in the reader's own time zone (the server cannot know the phone's).
 */
export function inboxTime(epochMs: number): SafeHtml {
  const iso = new Date(epochMs).toISOString();
  return html`<time datetime="${iso}">${iso.slice(0, 19).replace('T', ' ')} UTC</time>`;
}

/** The inbox pages' script: every `<time>` in the browser's own time zone. */
export const inboxScript = `for (const time of document.querySelectorAll('time[datetime]')) {
  time.textContent = new Date(time.getAttribute('datetime')).toLocaleString();
}
`;
