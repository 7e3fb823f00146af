/** Where tagged lines are kept besides the console: the app's log file. */
export interface LogSink {
  log(tag: string, message: string): unknown;
}

type Level = "debug" | "info" | "warn" | "error";

let file: LogSink | null = null;

/** The log file every tagged logger writes to; lines logged before it is set reach the console only. */
export function setLogFile(sink: LogSink | null): void {
  file = sink;
}

/** The text of an error as a log line shows it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/**
 * Lines under one tag, each to the developer console and to the log file, so a problem a user
 * reports reaches the uploaded log too. The file redacts secrets as it writes them.
 */
export class TaggedLogger {
  constructor(
    readonly tag: string,
    private readonly console: Pick<Console, Level> = globalThis.console,
  ) {}

  debug(message: string, error?: unknown): void {
    this.write("debug", message, error);
  }

  info(message: string, error?: unknown): void {
    this.write("info", message, error);
  }

  warn(message: string, error?: unknown): void {
    this.write("warn", message, error);
  }

  error(message: string, error?: unknown): void {
    this.write("error", message, error);
  }

  private write(level: Level, message: string, error: unknown): void {
    // The console shows the line as written; the file puts the tag in a column of its own.
    if (error === undefined) this.console[level](message);
    else this.console[level](message, error);
    try {
      void file?.log(this.tag, error === undefined ? message : `${message}: ${describeError(error)}`);
    } catch {
      // The console line is out; a file that cannot take it must not fail the caller.
    }
  }
}

export function taggedLogger(tag: string): TaggedLogger {
  return new TaggedLogger(tag);
}

/** A developer trace: the console only, never the log file. */
export function devTrace(message: string, console: Pick<Console, "debug"> = globalThis.console): void {
  console.debug(message);
}
