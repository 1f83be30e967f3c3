import './spinner.css';
import { elementList, type Elements } from './elementList';

/** Initial quantity and bounds; screens pass numbers or the numeric texts of an answer. */
export interface SpinnerOptions {
  value: number | string;
  min: number | string;
  max: number | string;
}

/** State names of the stepper's parts; screens find the parts and read their state by them. */
export const spinnerState = {
  amount: 'Amount',
  decrease: 'Decrease',
  decreaseDisabled: 'DisDe',
  increase: 'Increase',
  increaseDisabled: 'DisIn',
} as const;

const amountMaxLength = 3;
const arrowUpKey = 38;
const arrowDownKey = 40;

/** The three parts of one stepper. */
interface SpinnerParts {
  decrease: HTMLButtonElement;
  amount: HTMLInputElement;
  increase: HTMLButtonElement;
}

/**
 * Adds a quantity stepper (decrease, field `Amount`, increase) to each container. A screen that
 * rebuilds a stepper empties its container first.
 */
export function Spinner(containers: Elements, options: SpinnerOptions): void {
  const min = Number(options.min);
  const max = Number(options.max);
  for (const container of elementList(containers)) {
    const parts = buildParts(String(options.value));
    container.classList.add('widget-spinner');
    container.append(parts.decrease, parts.amount, parts.increase);
    bindParts(parts, min, max);
    normalise(parts, 0, min, max);
  }
}

function buildParts(value: string): SpinnerParts {
  const decrease = stepButton(spinnerState.decrease, '减少数量');
  const increase = stepButton(spinnerState.increase, '增加数量');
  const amount = document.createElement('input');
  amount.type = 'text';
  amount.className = spinnerState.amount;
  amount.inputMode = 'numeric';
  amount.setAttribute('autocomplete', 'off');
  amount.maxLength = amountMaxLength;
  amount.value = value;
  return { decrease, amount, increase };
}

/** Disabled states are state names, not the `disabled` attribute: screens still get the taps. */
function stepButton(state: string, label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = state;
  button.setAttribute('aria-label', label);
  return button;
}

function bindParts(parts: SpinnerParts, min: number, max: number): void {
  parts.decrease.addEventListener('click', () => normalise(parts, -1, min, max));
  parts.increase.addEventListener('click', () => normalise(parts, 1, min, max));
  parts.amount.addEventListener('keyup', (event) => {
    normalise(parts, 0, min, max);
    arrowStep(parts, event, min, max);
  });
  parts.amount.addEventListener('paste', (event) => arrowStep(parts, event, min, max));
  parts.amount.addEventListener('change', (event) => {
    // An edit without key releases (a pasted or picked text) must not leave an unclamped quantity.
    normalise(parts, 0, min, max);
    arrowStep(parts, event, min, max);
  });
}

function arrowStep(parts: SpinnerParts, event: Event, min: number, max: number): void {
  const keyCode = event instanceof KeyboardEvent ? event.keyCode : undefined;
  if (keyCode === arrowUpKey) normalise(parts, 1, min, max);
  else if (keyCode === arrowDownKey) normalise(parts, -1, min, max);
}

/** Keeps only digits, applies `step` and clamps to the bounds, updating the buttons' states. */
function normalise(parts: SpinnerParts, step: number, min: number, max: number): void {
  const digits = parts.amount.value.replace(/\D/g, '');
  parts.amount.value = digits;
  const quantity = (digits === '' ? min : Number(digits)) + step;
  if (min <= quantity && quantity <= max) parts.amount.value = String(quantity);
  const atMin = quantity <= min;
  if (atMin) parts.amount.value = String(min);
  setState(parts.decrease, atMin ? spinnerState.decreaseDisabled : spinnerState.decrease);
  const atMax = quantity >= max;
  if (atMax) parts.amount.value = String(max);
  setState(parts.increase, atMax ? spinnerState.increaseDisabled : spinnerState.increase);
}

function setState(button: HTMLButtonElement, state: string): void {
  button.className = state;
  button.setAttribute(
    'aria-disabled',
    String(state === spinnerState.decreaseDisabled || state === spinnerState.increaseDisabled),
  );
}
