import { type AppFiles, appPath } from "../platform/files";
import { redactSecrets } from "./logRedaction";

export const LOG_FILE = appPath("support", "log", "app.log");
/** Lines kept while the file is not open yet; beyond this the oldest are dropped. */
const EARLY_LINES = 2_000;
/** The trim waits this long, holding the chain, before it cuts the uploaded text. */
export const TRIM_WAIT_MS = 10_000;

const two = (n: number) => String(n).padStart(2, "0");
const three = (n: number) => String(n).padStart(3, "0");

/**
 * "2024-01-15 13:45:30.123456" in local time, from a time in microseconds since the epoch; the
 * last three digits only when the microseconds are not zero ("13:45:30.123").
 */
export function logTimeStamp(micros: number): string {
  const whole = Math.floor(micros);
  const millis = Math.floor(whole / 1000);
  const rest = whole - millis * 1000;
  const at = new Date(millis);
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${day} ${time}.${three(at.getMilliseconds())}${rest === 0 ? "" : three(rest)}`;
}

interface LogEntry {
  /** Microseconds since the epoch. */
  readonly at: number;
  readonly tag: string;
  readonly message: string;
}

/** Secrets never reach the file: every line is redacted as it is formatted. */
function formatLine({ at, tag, message }: LogEntry): string {
  return `${logTimeStamp(at)} ${tag} ${redactSecrets(message)}\n`;
}

/** The file no longer begins with the text that was uploaded, so cutting it would lose lines. */
export class LogTrimMismatch extends Error {}

/**
 * The support log: tagged lines appended to "log/app.log" one operation at a time, in the order
 * they were asked for. A failed operation is reported and the chain goes on.
 */
export class AppLogger {
  private file: string | null = null;
  private chain: Promise<void> = Promise.resolve();
  private early: string[] = [];
  /** Lines logged since the last write was queued, written together by it. */
  private waiting: LogEntry[] = [];
  private waitingWrite: Promise<void> | null = null;
  private readonly encoder = new TextEncoder();

  /** @param nowMicros the app's clock in microseconds, which stamps every line */
  constructor(
    private readonly files: AppFiles,
    private readonly nowMicros: () => number,
    private readonly warn: (message: string, error: unknown) => void = (message, error) =>
      console.warn(message, error),
  ) {}

  get isOpen(): boolean {
    return this.file !== null;
  }

  /** Creates the file when missing; lines logged before are written first, in order. */
  open(): Promise<void> {
    if (this.file) return this.chain;
    this.file = LOG_FILE;
    const early = this.early;
    this.early = [];
    return this.enqueue(async () => {
      await this.files.append(LOG_FILE, this.encoder.encode(early.join("")));
    }).catch((error) => {
      this.warn("The log file did not open", error);
    });
  }

  /** Queues one line; the time is the call's. Never fails and need not be awaited. */
  log(tag: string, message: string): Promise<void> {
    const entry: LogEntry = { at: this.nowMicros(), tag, message };
    if (!this.file) {
      this.early.push(formatLine(entry));
      if (this.early.length > EARLY_LINES) this.early.shift();
      return Promise.resolve();
    }
    this.waiting.push(entry);
    if (!this.waitingWrite) {
      const file = this.file;
      // Lines that arrive while a write is queued join it: one append per turn of the chain,
      // however fast they come, so a burst cannot pile up one pending write per line. They are
      // formatted and redacted there too, off the path of whoever logged them.
      this.waitingWrite = this.enqueue(async () => {
        const entries = this.waiting;
        this.waiting = [];
        this.waitingWrite = null;
        await this.files.append(file, this.encoder.encode(entries.map(formatLine).join("")));
      }).catch((error) => {
        this.warn("A log line was not written", error);
      });
    }
    return this.waitingWrite;
  }

  /** The whole file as text, read after the writes already queued, so no line is cut. */
  readPendingLog(): Promise<string> {
    return this.enqueue(async () => {
      if (!this.file || !(await this.files.exists(this.file))) return "";
      return new TextDecoder("utf-8", { fatal: true }).decode(await this.files.read(this.file));
    });
  }

  /** After the wait, removes the uploaded text from the front; it fails rather than cut other text. */
  trimUploaded(uploaded: string): Promise<void> {
    return this.enqueue(async () => {
      await new Promise((resolve) => setTimeout(resolve, TRIM_WAIT_MS));
      const file = this.file;
      if (!file) throw new Error("The log file is not open");
      const text = new TextDecoder("utf-8", { fatal: true }).decode(await this.files.read(file));
      if (!text.startsWith(uploaded))
        throw new LogTrimMismatch("The log file does not begin with the uploaded text");
      await this.files.write(file, this.encoder.encode(text.slice(uploaded.length)));
    });
  }

  /** Runs after every queued operation; the chain itself never holds a failure. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.chain.then(operation);
    this.chain = result.then(
      () => {},
      () => {},
    );
    return result;
  }
}
