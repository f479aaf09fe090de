// A group's screen state keeps integers and reals apart (1 and 1.0 are different values in the stored
// document) and keeps members in insertion order, which a plain object would not for keys such as "4" or "10".

export type StateValue =
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'real'; readonly value: number }
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'map'; readonly value: StateMap }
  // A stored value of no kind above (null, a list, a number beyond the exact range), kept as its compact JSON
  // text so that a save writes it back unchanged.
  | { readonly kind: 'raw'; readonly json: string };

export const bool = (value: boolean): StateValue => ({ kind: 'bool', value });
export const int = (value: number): StateValue => {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`);
  return { kind: 'int', value };
};
export const real = (value: number): StateValue => {
  if (!Number.isFinite(value)) throw new RangeError(`${value} is not a finite real`);
  return { kind: 'real', value };
};

export class StateMap {
  private readonly members = new Map<string, StateValue>();

  constructor(entries?: Iterable<readonly [string, StateValue]>) {
    if (entries) for (const [key, value] of entries) this.members.set(key, value);
  }

  get size(): number {
    return this.members.size;
  }

  has(key: string): boolean {
    return this.members.has(key);
  }

  get(key: string): StateValue | undefined {
    return this.members.get(key);
  }

  /** Replacing a member keeps its place; a new member goes last. */
  set(key: string, value: StateValue): this {
    this.members.set(key, value);
    return this;
  }

  delete(key: string): boolean {
    return this.members.delete(key);
  }

  clear(): void {
    this.members.clear();
  }

  entries(): IterableIterator<[string, StateValue]> {
    return this.members.entries();
  }

  keys(): IterableIterator<string> {
    return this.members.keys();
  }

  // Typed readers: a member of another kind reads as absent, so a stray value can never be misread.
  getBool(key: string): boolean | undefined {
    const member = this.members.get(key);
    return member?.kind === 'bool' ? member.value : undefined;
  }

  getInt(key: string): number | undefined {
    const member = this.members.get(key);
    return member?.kind === 'int' ? member.value : undefined;
  }

  getReal(key: string): number | undefined {
    const member = this.members.get(key);
    return member?.kind === 'real' ? member.value : undefined;
  }

  getMap(key: string): StateMap | undefined {
    const member = this.members.get(key);
    return member?.kind === 'map' ? member.value : undefined;
  }

  setBool(key: string, value: boolean): this {
    return this.set(key, bool(value));
  }

  setInt(key: string, value: number): this {
    return this.set(key, int(value));
  }

  setReal(key: string, value: number): this {
    return this.set(key, real(value));
  }

  setMap(key: string, value: StateMap): this {
    return this.set(key, { kind: 'map', value });
  }
}
