/** The single row a list shows when its first page is blank. */
export function emptyRow(text: string): HTMLElement {
  const row = document.createElement('p');
  row.className = 'wallet-empty';
  row.textContent = text;
  return row;
}
