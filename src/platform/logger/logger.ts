/**
 * The app's two logs: the debug log (plain lines of the app's own work) and the developer log (the HTTP
 * request log and raw server answers). Errors of background work nobody waits for go to the error sink,
 * standing in for the platform's log of unhandled errors.
 */
export type LogSink = 'debug' | 'developer' | 'error';

export interface LogEntry {
  sink: LogSink;
  text: string;
  time: number;
}

export type LogListener = (entry: LogEntry) => void;

const recentLimit = 2000;

/**
 * How much of one line a release build writes to the console: about what the phones' own logs keep of a
 * line (Android's keeps some 4 KB). The line stays whole in `lines()` and for listeners; a template answer of
 * megabytes would otherwise cost the browser tens of milliseconds to hand to its console.
 */
export const releaseConsoleLineLimit = 4000;

/** The first `limit` characters of a long line (a surrogate pair kept whole) and how many were left out. */
export function clipLine(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const c = text.charCodeAt(limit - 1);
  const cut = c >= 0xd800 && c <= 0xdbff ? limit - 1 : limit;
  return `${text.slice(0, cut)}… (${text.length - cut} more characters)`;
}

export class Logger {
  private readonly listeners = new Set<LogListener>();
  private readonly recent: LogEntry[] = [];

  constructor(
    private readonly writeToConsole = true,
    /** Longer lines go to the console clipped (see releaseConsoleLineLimit). */
    private readonly consoleLineLimit = Infinity,
  ) {}

  debug(text: string): void {
    this.write('debug', text);
  }

  developer(text: string): void {
    this.write('developer', text);
  }

  unhandled(error: unknown, where?: string): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.write('error', where === undefined ? text : `${where}: ${text}`);
  }

  subscribe(listener: LogListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The latest lines, oldest first. */
  lines(sink?: LogSink): string[] {
    return this.recent
      .filter((entry) => sink === undefined || entry.sink === sink)
      .map((entry) => entry.text);
  }

  private write(sink: LogSink, text: string): void {
    const entry: LogEntry = { sink, text, time: Date.now() };
    this.recent.push(entry);
    if (this.recent.length > recentLimit) this.recent.splice(0, this.recent.length - recentLimit);
    if (this.writeToConsole) {
      const line = clipLine(text, this.consoleLineLimit);
      if (sink === 'debug') console.log(line);
      else if (sink === 'developer') console.debug(line);
      else console.error(line);
    }
    for (const listener of this.listeners) listener(entry);
  }
}
