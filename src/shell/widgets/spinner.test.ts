/*
 * Drives the quantity stepper through the events a user would cause and compares its two button
 * states and its field after each. `build` mounts a fresh stepper and returns ways to type into it
 * and read it, so a test is one or two actions followed by a look at `state()`. The cases cover
 * the bounds themselves, values outside them and bounds that contradict each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Spinner, type SpinnerOptions } from './spinner';

function build(options: SpinnerOptions) {
  const container = document.createElement('div');
  document.body.replaceChildren(container);
  Spinner(container, options);
  // Relies on the order in which the stepper appends its parts: decrease, field, increase.
  const [decrease, amount, increase] = Array.from(container.children) as [
    HTMLButtonElement,
    HTMLInputElement,
    HTMLButtonElement,
  ];
  // The class names are read because the stepper marks a disabled button by class, not by the
  // `disabled` attribute.
  const state = () => [decrease.className, amount.value, increase.className];
  // Sets the whole text at once and sends a single key release. Key code 0 is neither arrow, so
  // the default only cleans and clamps the text.
  const type = (text: string, keyCode = 0): void => {
    amount.value = text;
    amount.dispatchEvent(new KeyboardEvent('keyup', { keyCode }));
  };
  return { decrease, amount, increase, state, type };
}

beforeEach(() => document.body.replaceChildren());

describe('Spinner with minimum 1 and maximum 5', () => {
  const options = { value: 2, min: 1, max: 5 };

  it('builds decrease, field and increase with the field limits', () => {
    const { amount, state } = build({ value: '3', min: '1', max: '5' });
    expect(state()).toEqual(['Decrease', '3', 'Increase']);
    expect(amount.className).toBe('Amount');
    expect(amount.maxLength).toBe(3);
    expect(amount.getAttribute('autocomplete')).toBe('off');
  });

  // Columns are name, typed text, key code and expected state. With an arrow the text is cleaned
  // first and then stepped: '4' with 38 stays 4, becomes 5, and meets the maximum, giving 'DisIn'.
  it.each<[string, string, number, string[]]>([
    ['0 becomes the minimum', '0', 0, ['DisDe', '1', 'Increase']],
    ['9 becomes the maximum', '9', 0, ['Decrease', '5', 'DisIn']],
    ['letters become the minimum', 'abc', 0, ['DisDe', '1', 'Increase']],
    ['non-digits are dropped', '4x', 0, ['Decrease', '4', 'Increase']],
    ['the minimum itself', '1', 0, ['DisDe', '1', 'Increase']],
    ['the maximum itself', '5', 0, ['Decrease', '5', 'DisIn']],
    ['arrow up steps up', '3', 38, ['Decrease', '4', 'Increase']],
    ['arrow down steps down onto the minimum', '2', 40, ['DisDe', '1', 'Increase']],
    ['arrow up onto the maximum', '4', 38, ['Decrease', '5', 'DisIn']],
  ])('typing: %s', (_name, text, keyCode, expected) => {
    const { state, type } = build(options);
    type(text, keyCode);
    expect(state()).toEqual(expected);
  });

  it('taps step and clamp, and a disabled button keeps the quantity', () => {
    const { decrease, increase, state } = build(options);
    decrease.click();
    expect(state()).toEqual(['DisDe', '1', 'Increase']);
    // The button still receives this click: 1 - 1 = 0 is not above the minimum, so 1 is written
    // back.
    decrease.click();
    expect(state()).toEqual(['DisDe', '1', 'Increase']);
    // Four taps go from 1 to 5; the other two compute 6 and are set back to 5.
    for (let tap = 0; tap < 6; tap += 1) increase.click();
    expect(state()).toEqual(['Decrease', '5', 'DisIn']);
  });

  it('normalises a change that came without key releases', () => {
    const { amount, state } = build(options);
    amount.value = '77';
    amount.dispatchEvent(new Event('change'));
    expect(state()).toEqual(['Decrease', '5', 'DisIn']);
  });
});

describe('Spinner edge bounds', () => {
  it('with the maximum below the minimum shows the maximum and disables both buttons', () => {
    // Quantity 1 meets both limits. The minimum is written first and the maximum after it, so 0 is
    // what remains.
    const { state } = build({ value: 1, min: 1, max: 0 });
    expect(state()).toEqual(['DisDe', '0', 'DisIn']);
  });

  it('clamps an initial value outside the bounds', () => {
    expect(build({ value: 12, min: 1, max: 5 }).state()).toEqual(['Decrease', '5', 'DisIn']);
  });

  it('adds a stepper to every container given', () => {
    const containers = [document.createElement('div'), document.createElement('div')];
    Spinner(containers, { value: 1, min: 1, max: 9 });
    expect(containers.map((c) => c.querySelectorAll('.Amount').length)).toEqual([1, 1]);
  });
});
