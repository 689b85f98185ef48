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

export class Logger {
  private readonly listeners = new Set<LogListener>();
  private readonly recent: LogEntry[] = [];

  constructor(private readonly writeToConsole = true) {}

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
      if (sink === 'debug') console.log(text);
      else if (sink === 'developer') console.debug(text);
      else console.error(text);
    }
    for (const listener of this.listeners) listener(entry);
  }
}
