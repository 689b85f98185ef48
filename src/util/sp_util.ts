import { onServicesInstalled, services } from '../platform/services';
import { utf8Length } from './utf8_length';

/**
 * Stored values carry their kind in their first character, so a text written by the web page under a key
 * the app keeps as a truth value is told apart instead of being misread.
 */
const textTag = 's';
const boolTag = 'b';

type Stored = { kind: 'text'; value: string } | { kind: 'bool'; value: boolean };

function decode(raw: string): Stored | undefined {
  const tag = raw.charAt(0);
  if (tag === textTag) return { kind: 'text', value: raw.slice(1) };
  if (tag === boolTag && (raw === 'b1' || raw === 'b0')) return { kind: 'bool', value: raw === 'b1' };
  return undefined;
}

/** The preference store: loaded once, then read from memory; writes are visible at once and saved behind. */
export class Preferences {
  private constructor(private readonly entries: Map<string, Stored>) {}

  static async load(): Promise<Preferences> {
    const { preferences, logger } = services();
    const entries = new Map<string, Stored>();
    // A store that cannot be read at all must not stop the launch page or the container: it starts empty.
    const loaded = await preferences.loadAll().catch((error: unknown) => {
      logger.unhandled(error, 'SPUtil: the store cannot be read, starting without its values');
      return new Map<string, string>();
    });
    for (const [key, raw] of loaded) {
      const stored = decode(raw);
      if (stored === undefined) logger.debug(`SPUtil: unreadable value under "${key}" ignored`);
      else entries.set(key, stored);
    }
    return new Preferences(entries);
  }

  getString(key: string): string | undefined {
    const stored = this.entries.get(key);
    if (stored === undefined) return undefined;
    if (stored.kind !== 'text') {
      services().logger.debug(`SPUtil: "${key}" holds a truth value, not a text`);
      return undefined;
    }
    return stored.value;
  }

  getBool(key: string): boolean | undefined {
    const stored = this.entries.get(key);
    if (stored === undefined) return undefined;
    if (stored.kind !== 'bool') {
      services().logger.debug(`SPUtil: "${key}" holds a text, not a truth value`);
      return undefined;
    }
    return stored.value;
  }

  /** Keeps the value for the run at once; completes when the platform store has it, rejects when it refused it. */
  set(key: string, stored: Stored): Promise<void> {
    this.entries.set(key, stored);
    const raw = stored.kind === 'text' ? textTag + stored.value : stored.value ? 'b1' : 'b0';
    return services().preferences.write(key, raw);
  }

  /** As `set`, for the callers nobody tells of the outcome: a refused write goes to the error log. */
  setBehind(key: string, stored: Stored): void {
    this.set(key, stored).catch((error: unknown) =>
      services().logger.unhandled(error, `SPUtil: saving "${key}"`),
    );
  }
}

/**
 * The most a value from the web page may take, in UTF-8 bytes: Android's store writes a value of any size
 * but cannot read one above about 2 MB back ("Row too big to fit into CursorWindow"), and its whole database
 * holds 6 MB. A quarter of that window leaves room for the rest.
 */
export const savedValueLimit = 512 * 1024;

/** A value the store refuses before it is kept anywhere: too large to be read back. */
class ValueTooLarge extends Error {
  constructor(key: string, bytes: number) {
    super(`the value for "${key}" is ${bytes} bytes; the store keeps at most ${savedValueLimit}`);
    this.name = 'ValueTooLarge';
  }
}

let instance: Promise<Preferences> | undefined;
onServicesInstalled(() => {
  instance = undefined;
});

function preferences(): Promise<Preferences> {
  instance ??= Preferences.load();
  return instance;
}

export const SPUtil = {
  /** The store instance, obtained from the platform at the first call. */
  preferences,

  async getString(key: string): Promise<string | undefined> {
    return (await preferences()).getString(key);
  },

  /** Completes once the value is handed to the store; it may not be on disk yet. */
  async putSting(key: string, value: string): Promise<void> {
    (await preferences()).setBehind(key, { kind: 'text', value });
  },

  /**
   * As `putSting`, but completes only once the platform store has written the value, for a caller that tells
   * someone it is saved; rejects with the store's error when it refused the write (a full store), so that
   * nobody is told a value is kept that the next start will not find.
   */
  async saveString(key: string, value: string): Promise<void> {
    // Refused before it is kept for the run too: the page must not read back what the next start loses.
    const bytes = utf8Length(key) + utf8Length(value);
    if (bytes > savedValueLimit) throw new ValueTooLarge(key, bytes);
    await (await preferences()).set(key, { kind: 'text', value });
  },

  /** False when the key holds no truth value. */
  async getBool(key: string): Promise<boolean> {
    return (await preferences()).getBool(key) ?? false;
  },

  async putBool(key: string, value: boolean): Promise<void> {
    (await preferences()).setBehind(key, { kind: 'bool', value });
  },
};
