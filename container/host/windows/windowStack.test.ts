/*
 * Checks the stack's rules for opening and closing by name on plain named objects, comparing the
 * entries each call returns with the order left behind.
 */
import { describe, expect, it } from 'vitest';
import { WindowStack } from './windowStack';

function stackOf(...names: string[]): WindowStack<{ name: string }> {
  const stack = new WindowStack<{ name: string }>();
  for (const name of names) stack.open(name, () => ({ name }));
  return stack;
}

const namesOf = (stack: WindowStack<{ name: string }>) => stack.order.map((entry) => entry.name);

describe('window stack', () => {
  it('creates unknown names on top and brings open ones to the front without copies', () => {
    const stack = stackOf('root', 'product_details', 'cart');
    let created = 0;
    const outcome = stack.open('product_details', () => ({ name: String(++created) }));
    expect(outcome).toMatchObject({ kind: 'broughtToFront', wasOnTop: false });
    // Zero shows that the factory did not run for an open name, so the existing entry was moved
    // and not replaced.
    expect(created).toBe(0);
    expect(namesOf(stack)).toEqual(['root', 'cart', 'product_details']);
    // The entry is now at index 2 of three, already the last place, so nothing needs to slide.
    expect(stack.open('product_details', () => ({ name: 'x' }))).toMatchObject({ wasOnTop: true });
  });

  it('closes down to a window, top first, and ignores a name that is not open', () => {
    const stack = stackOf('root', 'a', 'b', 'c');
    expect(stack.removeAbove('missing')).toEqual([]);
    // The entries after `a` are cut out as b, c and then reversed.
    expect(stack.removeAbove('a').map((entry) => entry.name)).toEqual(['c', 'b']);
    expect(namesOf(stack)).toEqual(['root', 'a']);
    expect(stack.removeAbove('a')).toEqual([]);
  });

  it('removes a window from the middle and keeps the order of the rest', () => {
    const stack = stackOf('root', 'a', 'b');
    expect(stack.remove('a')?.name).toBe('a');
    expect(stack.remove('a')).toBeUndefined();
    expect(namesOf(stack)).toEqual(['root', 'b']);
    expect(stack.top()?.name).toBe('b');
  });
});
