/**
 * Value equality through an equality list: two objects are equal when they are of the same
 * kind and their `props` are equal element by element. Lists compare element by element;
 * other objects (records) compare by identity.
 */
export abstract class Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return valuesEqual(this.props, other.props);
  }

  toString(): string {
    const props = this.props;
    return props.length === 0
      ? this.constructor.name
      : `${this.constructor.name}(${props.map(describe).join(', ')})`;
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Equatable) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  return false;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return `[${value.length} items]`;
  if (typeof value === 'bigint') return value.toString();
  return String(value);
}
