/**
 * The iterator helpers of newer engines (`Iterator.from`, `map`, `take`, …), for test runs on Node 20, where
 * fast-check expects them. Installed only where they are missing; never bundled into the app.
 */
const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object;

function* mapped<T, U>(source: Iterator<T>, fn: (value: T, index: number) => U): Generator<U> {
  let index = 0;
  for (let step = source.next(); step.done !== true; step = source.next()) yield fn(step.value, index++);
}

function* filtered<T>(source: Iterator<T>, fn: (value: T, index: number) => unknown): Generator<T> {
  let index = 0;
  for (let step = source.next(); step.done !== true; step = source.next()) {
    if (fn(step.value, index++)) yield step.value;
  }
}

function* taken<T>(source: Iterator<T>, limit: number): Generator<T> {
  for (let left = limit; left > 0; left--) {
    const step = source.next();
    if (step.done === true) return;
    yield step.value;
  }
  source.return?.();
}

function* dropped<T>(source: Iterator<T>, count: number): Generator<T> {
  for (let left = count; left > 0; left--) if (source.next().done === true) return;
  for (let step = source.next(); step.done !== true; step = source.next()) yield step.value;
}

function* flattened<T, U>(source: Iterator<T>, fn: (value: T, index: number) => Iterable<U>): Generator<U> {
  let index = 0;
  for (let step = source.next(); step.done !== true; step = source.next()) yield* fn(step.value, index++);
}

function each<T>(source: Iterator<T>, visit: (value: T, index: number) => boolean | void): void {
  let index = 0;
  for (let step = source.next(); step.done !== true; step = source.next()) {
    if (visit(step.value, index++) === false) {
      source.return?.();
      return;
    }
  }
}

const helpers = {
  map(fn: (value: unknown, index: number) => unknown) {
    return mapped(this, fn);
  },
  filter(fn: (value: unknown, index: number) => unknown) {
    return filtered(this, fn);
  },
  take(limit: number) {
    return taken(this, limit);
  },
  drop(count: number) {
    return dropped(this, count);
  },
  flatMap(fn: (value: unknown, index: number) => Iterable<unknown>) {
    return flattened(this, fn);
  },
  toArray() {
    const out: unknown[] = [];
    each(this, (value) => void out.push(value));
    return out;
  },
  forEach(fn: (value: unknown, index: number) => void) {
    each(this, (value, index) => void fn(value, index));
  },
  some(fn: (value: unknown, index: number) => unknown) {
    let found = false;
    each(this, (value, index) => !(found = Boolean(fn(value, index))));
    return found;
  },
  every(fn: (value: unknown, index: number) => unknown) {
    let all = true;
    each(this, (value, index) => (all = Boolean(fn(value, index))));
    return all;
  },
  find(fn: (value: unknown, index: number) => unknown) {
    let found: unknown;
    each(this, (value, index) => (fn(value, index) ? ((found = value), false) : true));
    return found;
  },
  reduce(fn: (sum: unknown, value: unknown, index: number) => unknown, ...initial: unknown[]) {
    let started = initial.length > 0;
    let sum = initial[0];
    each(this, (value, index) => {
      sum = started ? fn(sum, value, index) : value;
      started = true;
    });
    return sum;
  },
} satisfies ThisType<Iterator<unknown>> & Record<string, unknown>;

function installIteratorHelpers(): void {
  const global = globalThis as { Iterator?: unknown };
  if (global.Iterator !== undefined) return;
  for (const [name, fn] of Object.entries(helpers)) {
    if (!(name in iteratorPrototype)) {
      Object.defineProperty(iteratorPrototype, name, { value: fn, writable: true, configurable: true });
    }
  }
  function IteratorConstructor(): void {}
  IteratorConstructor.prototype = iteratorPrototype;
  Object.defineProperty(IteratorConstructor, 'from', {
    value(source: Iterator<unknown> | Iterable<unknown>) {
      const iterator =
        Symbol.iterator in source
          ? (source as Iterable<unknown>)[Symbol.iterator]()
          : (source as Iterator<unknown>);
      if (iterator instanceof (IteratorConstructor as unknown as new () => object)) return iterator;
      // A plain iterator object gets the helpers by being wrapped in a generator.
      return mapped(iterator, (value) => value);
    },
  });
  Object.defineProperty(globalThis, 'Iterator', {
    value: IteratorConstructor,
    writable: true,
    configurable: true,
  });
}

installIteratorHelpers();
