/** Draws a lit-html template once and adds what it drew to a layer. */
import { render, type TemplateResult } from 'lit-html';

/** Renders `template` (one element at its top) at the end of `parent` and returns that element. */
export function mountTemplate(parent: Node, template: TemplateResult): HTMLElement {
  const fragment = document.createDocumentFragment();
  render(template, fragment);
  const element = fragment.firstElementChild;
  if (!(element instanceof HTMLElement)) throw new Error('template has no element');
  parent.appendChild(fragment);
  return element;
}
