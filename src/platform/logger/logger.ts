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

/**
 * The first `limit` characters of a long line (a surrogate pair kept whole) and how many were left out. A line
 * given in parts is clipped part by part: joining a megabyte answer to its prefix only to cut it again would
 * copy the whole answer.
 */
export function clipLine(line: string | readonly string[], limit: number): string {
  const parts = typeof line === 'string' ? [line] : line;
  let length = 0;
  for (const part of parts) length += part.length;
  if (length <= limit) return joined(parts);
  let head = '';
  let kept = 0;
  for (const part of parts) {
    const room = limit - kept;
    if (part.length < room) {
      head += part;
      kept += part.length;
      continue;
    }
    const c = part.charCodeAt(room - 1);
    const cut = c >= 0xd800 && c <= 0xdbff ? room - 1 : room;
    head += part.slice(0, cut);
    kept += cut;
    break;
  }
  return `${head}… (${length - kept} more characters)`;
}

/** The parts as one text, without copying them: the engine joins them only when the text is read. */
function joined(parts: readonly string[]): string {
  let text = '';
  for (const part of parts) text += part;
  return text;
}

export class Logger {
  private readonly listeners = new Set<LogListener>();
  private readonly recent: LogEntry[] = [];

  constructor(
    private readonly writeToConsole = true,
    /** Longer lines go to the console clipped (see releaseConsoleLineLimit). */
    private readonly consoleLineLimit = Infinity,
  ) {}

  /** One line, given whole or in parts (see clipLine). */
  debug(...line: string[]): void {
    this.write('debug', line);
  }

  developer(...line: string[]): void {
    this.write('developer', line);
  }

  unhandled(error: unknown, where?: string): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.write('error', [where === undefined ? text : `${where}: ${text}`]);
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

  private write(sink: LogSink, line: readonly string[]): void {
    const entry: LogEntry = { sink, text: joined(line), time: Date.now() };
    this.recent.push(entry);
    if (this.recent.length > recentLimit) this.recent.splice(0, this.recent.length - recentLimit);
    if (this.writeToConsole) {
      const shown = clipLine(line, this.consoleLineLimit);
      if (sink === 'debug') console.log(shown);
      else if (sink === 'developer') console.debug(shown);
      else console.error(shown);
    }
    for (const listener of this.listeners) listener(entry);
  }
}
