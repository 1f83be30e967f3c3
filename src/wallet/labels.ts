/** Every label of the withdrawal and bank-card windows ends in a colon between non-breaking spaces. */
export function label(text: string): string {
  return `${text}\u00a0:\u00a0`;
}
