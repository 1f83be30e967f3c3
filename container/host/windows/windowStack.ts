/**
 * The order of the open windows, bottom first, with the rules of opening and closing by
 * name. It holds no DOM, so the rules can be checked on their own.
 */

/** What opening a name did to the stack. */
export type OpenOutcome<T> =
  | { readonly kind: 'created'; readonly entry: T }
  | { readonly kind: 'broughtToFront'; readonly entry: T; readonly wasOnTop: boolean };

export class WindowStack<T extends { readonly name: string }> {
  private readonly entries: T[] = [];

  /** The windows bottom first. */
  get order(): readonly T[] {
    return this.entries;
  }

  /** The front window. */
  top(): T | undefined {
    return this.entries.at(-1);
  }

  find(name: string): T | undefined {
    return this.entries.find((entry) => entry.name === name);
  }

  /** Opens a name: an open one moves to the front, an unknown one is created on top. */
  open(name: string, create: () => T): OpenOutcome<T> {
    const index = this.entries.findIndex((entry) => entry.name === name);
    if (index >= 0) {
      const [entry] = this.entries.splice(index, 1) as [T];
      this.entries.push(entry);
      return { kind: 'broughtToFront', entry, wasOnTop: index === this.entries.length - 1 };
    }
    const entry = create();
    this.entries.push(entry);
    return { kind: 'created', entry };
  }

  /** Takes the named window out of the stack. */
  remove(name: string): T | undefined {
    const index = this.entries.findIndex((entry) => entry.name === name);
    return index >= 0 ? this.entries.splice(index, 1)[0] : undefined;
  }

  /** Takes out every window above the named one, top first; nothing when it is not open. */
  removeAbove(name: string): T[] {
    const index = this.entries.findIndex((entry) => entry.name === name);
    if (index < 0) return [];
    return this.entries.splice(index + 1).reverse();
  }

  /** Takes out every window. */
  clear(): T[] {
    return this.entries.splice(0).reverse();
  }
}
