/** How a page of server-rendered product entries joins a product list. */

export const emptyListText = '抱歉，暂时没有商品！';

/** Page 1 replaces the list (or shows the empty note); later pages are appended unchanged. */
export function showPage(entries: HTMLElement, pn: number, fragment: string): void {
  if (pn > 1) {
    entries.insertAdjacentHTML('beforeend', fragment);
    return;
  }
  if (fragment.trim() !== '') {
    entries.innerHTML = fragment;
    return;
  }
  const note = document.createElement('p');
  note.className = 'empty-note product-list__empty';
  note.textContent = emptyListText;
  entries.replaceChildren(note);
}
