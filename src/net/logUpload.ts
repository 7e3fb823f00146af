import { taggedLogger } from "../base/log";
import { UploadBizType, UploadFileType } from "../model/enums";
import type { StorageCredentials } from "../model/storageCredentials";
import { type AppLogger, LogTrimMismatch } from "../store/appLogger";
import type { ObjectStore } from "./objectStore/objectStore";
import { ObjectStoreError } from "./objectStore/transport";

const log = taggedLogger("[upload]");

/** The store's refusal of an append at a position other than the object's length. */
const WRONG_POSITION = 409;

/** The pause after a pass before a requested further pass starts. */
export const PASS_PAUSE_MS = 1_000;

/** The log object this device last wrote to, kept across starts. */
export interface WrittenLogKey {
  read(): string | null;
  write(key: string): void;
}

/**
 * Appends the text to the log object the back end names and answers the credentials used. The
 * store is asked for the append position only of the object this device last wrote to: asking it
 * of one not there yet is an error status, which a browser reports on its console. An object
 * another device or an earlier installation wrote refuses the append at 0; then its position is
 * asked and the append made there.
 */
export async function appendLogToStore(
  store: ObjectStore,
  text: string,
  { written, trace = (line) => log.debug(line) }: { written: WrittenLogKey; trace?: (line: string) => void },
): Promise<StorageCredentials> {
  const { credentials, client } = await store.fetchUploadCredentials(
    UploadBizType.app_log,
    UploadFileType.log,
  );
  const key = credentials.key;
  if (!key) throw new Error('The log credentials have no "key"');
  const bytes = new TextEncoder().encode(text);
  const known = written.read() === key;
  const position = known ? await store.getAppendPosition(client, key) : 0;
  try {
    await store.appendObject(client, bytes, key, position ?? 0);
  } catch (error) {
    if (known || !(error instanceof ObjectStoreError && error.status === WRONG_POSITION)) throw error;
    await store.appendObject(client, bytes, key, (await store.getAppendPosition(client, key)) ?? 0);
  }
  written.write(key);
  trace(`上传日志成功=>${key}`);
  return credentials;
}

/**
 * Sends what the log file holds to the store and cuts it from the file. One pass at a time;
 * requests during a pass collapse into one further pass.
 */
export class LogUploader {
  private running = false;
  private rerun = false;
  /** Text that reached the store but is still in the file; cut before anything is sent again. */
  private uploadedNotTrimmed: string | null = null;

  constructor(
    private readonly logger: AppLogger,
    private readonly append: (text: string) => Promise<unknown>,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  get isRerunWanted(): boolean {
    return this.rerun;
  }

  /** Callers do not wait; the pass runs on its own. */
  uploadAppLog(): void {
    if (this.running) {
      this.rerun = true;
      return;
    }
    this.running = true;
    void this.passes();
  }

  private async passes(): Promise<void> {
    try {
      do {
        this.rerun = false;
        let text: string;
        try {
          if (this.uploadedNotTrimmed !== null) await this.trim(this.uploadedNotTrimmed);
          text = await this.logger.readPendingLog();
          if (!text) return;
          await this.append(text);
          this.uploadedNotTrimmed = text;
          await this.trim(text);
        } catch (error) {
          this.logger.log("", `Error uploading or clearing log: ${errorText(error)}`);
        }
        await new Promise((resolve) => setTimeout(resolve, PASS_PAUSE_MS));
      } while (this.rerun);
    } finally {
      this.running = false;
    }
  }

  private async trim(text: string): Promise<void> {
    try {
      await this.logger.trimUploaded(text);
      this.uploadedNotTrimmed = null;
    } catch (error) {
      // A file that no longer begins with the text can never be cut by it: forget it.
      if (error instanceof LogTrimMismatch) this.uploadedNotTrimmed = null;
      throw error;
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
