import { standInLog } from "./standInLog";

/** The system clipboard, for putting a text on it. */
export interface Clipboard {
  /** Fails when the platform refuses (no permission, the page not in front). */
  writeText(text: string): Promise<void>;
}

type WriteText = (text: string) => Promise<void>;

function browserWriteText(): WriteText | null {
  const clipboard = globalThis.navigator?.clipboard;
  return clipboard ? (text) => clipboard.writeText(text) : null;
}

/** The browser's asynchronous clipboard; without one (an insecure page) it fails with a clear error. */
export function browserClipboard(write: WriteText | null = browserWriteText()): Clipboard {
  return {
    async writeText(text) {
      if (!write) {
        standInLog("clipboard", "no clipboard in this browser");
        throw new Error("This browser has no clipboard");
      }
      await write(text);
    },
  } satisfies Clipboard;
}

/** A clipboard for tests: keeps every text put on it; `refuse` makes the next writes fail. */
export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error("The clipboard refused the text");
    this.written.push(text);
  }

  get text(): string | null {
    return this.written.at(-1) ?? null;
  }
}
