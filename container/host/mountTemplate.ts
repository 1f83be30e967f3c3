/** Draws a lit-html template once, as an element of its own or at the end of a layer. */
import { render, type TemplateResult } from 'lit-html';

/** Renders `template` (one element at its top) and returns that element, not yet placed. */
export function drawElement(template: TemplateResult): HTMLElement {
  const fragment = document.createDocumentFragment();
  render(template, fragment);
  const element = fragment.firstElementChild;
  if (!(element instanceof HTMLElement)) throw new Error('template has no element');
  return element;
}

/** Renders `template` (one element at its top) at the end of `parent` and returns that element. */
export function mountTemplate(parent: Node, template: TemplateResult): HTMLElement {
  const element = drawElement(template);
  parent.appendChild(element);
  return element;
}
