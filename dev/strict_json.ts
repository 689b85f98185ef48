/** Control-API input that does not fit: the control server answers it with a 400 and this message. */
export class BadInput extends Error {}

/**
 * Reads one JSON object field by field and refuses anything it was not asked for, so a misspelt option in a
 * test fails loudly instead of being ignored.
 */
export class StrictObject {
  private readonly taken = new Set<string>();

  private constructor(private readonly value: Record<string, unknown>) {}

  static parse(text: string): StrictObject {
    let value: unknown;
    try {
      value = JSON.parse(text === '' ? '{}' : text);
    } catch {
      throw new BadInput('the body is not JSON');
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new BadInput('the body must be a JSON object');
    }
    return new StrictObject(value as Record<string, unknown>);
  }

  private take(key: string): unknown {
    this.taken.add(key);
    return Object.hasOwn(this.value, key) ? this.value[key] : undefined;
  }

  optionalString(key: string): string | undefined {
    const value = this.take(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new BadInput(`"${key}" must be a string`);
  }

  string(key: string): string {
    const value = this.optionalString(key);
    if (value === undefined) throw new BadInput(`"${key}" is missing`);
    return value;
  }

  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    const value = this.string(key);
    if (!(allowed as readonly string[]).includes(value)) {
      throw new BadInput(`"${key}" must be one of ${allowed.join(', ')}`);
    }
    return value as T;
  }

  optionalInteger(key: string, min: number, max: number): number | undefined {
    const value = this.take(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new BadInput(`"${key}" must be a whole number from ${min} to ${max}`);
    }
    return value;
  }

  optionalStringRecord(key: string): Record<string, string> | undefined {
    const value = this.take(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new BadInput(`"${key}" must be an object of strings`);
    }
    const record: Record<string, string> = {};
    for (const [name, item] of Object.entries(value)) {
      if (typeof item !== 'string') throw new BadInput(`"${key}.${name}" must be a string`);
      record[name] = item;
    }
    return record;
  }

  /** Call after the last field: rejects the fields nobody asked for. */
  finish(): void {
    const unknown = Object.keys(this.value).filter((key) => !this.taken.has(key));
    if (unknown.length > 0) throw new BadInput(`unknown field(s): ${unknown.join(', ')}`);
  }
}
