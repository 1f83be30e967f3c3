/** The floating customer-service badge of a page, counting messages as they arrive. */
import { onEvent } from './appEvents';

/** How long the badge stays marked after a message, in milliseconds. */
const HIGHLIGHT_TIME = 10_000;

export function listenMessageCome(doc: Document = document): void {
  onEvent('receivedMsg', () => {
    const count = doc.getElementById('custom-servicenum');
    if (count) count.textContent = String((parseInt(count.textContent ?? '', 10) || 0) + 1);
    const badge = doc.getElementById('custom-service');
    if (!badge) return;
    badge.classList.add('active');
    setTimeout(() => badge.classList.remove('active'), HIGHLIGHT_TIME);
  });
}
