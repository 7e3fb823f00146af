import { type AppFiles, appPath } from "./files";

/** Where a pick comes from and which camera a picker that can record should offer first. */
interface PickSource {
  readonly source: "gallery" | "camera";
  readonly preferredCamera: "rear" | "front";
}

export interface ImagePickOptions extends PickSource {
  readonly requestFullMetadata: boolean;
  /** Null: no limit. */
  readonly maxWidth: number | null;
  readonly maxHeight: number | null;
  readonly imageQuality: number | null;
}

export interface VideoPickOptions extends PickSource {
  readonly maxDurationSeconds: number;
}

/** The system's picker of pictures and videos; a pick is copied into the app's temporary files. */
export interface GalleryPicker {
  /** The copy's path, or null when the person chose nothing. */
  pickImage(options: ImagePickOptions): Promise<string | null>;
  pickVideo(options: VideoPickOptions): Promise<string | null>;
}

/** A new temporary file keeping the name's extension, so that two copies of one file never meet. */
export function freshTemporaryPath(folder: string, name: string): string {
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? "";
  return appPath("temporary", folder, `${crypto.randomUUID()}${extension}`);
}

/** Where picks are copied to. */
export const pickedFilePath = (name: string): string => freshTemporaryPath("picks", name);

/**
 * The browser's file chooser. It cannot record, scale or cut, so only the kind of file is asked
 * for; the queue checks a video's length itself.
 */
export function fileInputGalleryPicker(files: AppFiles, page: Document = document): GalleryPicker {
  const choose = (accept: string) =>
    new Promise<File | null>((resolve) => {
      const input = page.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.style.display = "none";
      const settle = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => settle(input.files?.[0] ?? null), { once: true });
      // Closing the chooser without a file fires "cancel" and no "change".
      input.addEventListener("cancel", () => settle(null), { once: true });
      page.body.append(input);
      input.click();
    });
  const pick = async (accept: string) => {
    const file = await choose(accept);
    if (!file) return null;
    const path = pickedFilePath(file.name);
    await files.write(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  };
  return {
    pickImage: () => pick("image/*"),
    pickVideo: () => pick("video/*"),
  } satisfies GalleryPicker;
}

type ScriptedPick =
  | { readonly kind: "file"; readonly name: string; readonly bytes: Uint8Array }
  | { readonly kind: "nothing" }
  | { readonly kind: "fail"; readonly error: Error }
  | { readonly kind: "hang" };

/**
 * A picker for tests: each pick takes the next scripted answer (a file written into the given
 * files, nothing, a failure, or no answer ever); with nothing scripted the person chooses nothing.
 */
export class ScriptedGalleryPicker implements GalleryPicker {
  /** Every pick asked for, in order, with the options handed over. */
  readonly asked: (
    | { readonly kind: "image"; readonly options: ImagePickOptions }
    | { readonly kind: "video"; readonly options: VideoPickOptions }
  )[] = [];
  private readonly script: ScriptedPick[] = [];

  constructor(private readonly files: AppFiles) {}

  willPick(name: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])): this {
    this.script.push({ kind: "file", name, bytes });
    return this;
  }

  willPickNothing(): this {
    this.script.push({ kind: "nothing" });
    return this;
  }

  willFail(error = new Error("The picker failed")): this {
    this.script.push({ kind: "fail", error });
    return this;
  }

  willHang(): this {
    this.script.push({ kind: "hang" });
    return this;
  }

  pickImage(options: ImagePickOptions): Promise<string | null> {
    this.asked.push({ kind: "image", options });
    return this.answer();
  }

  pickVideo(options: VideoPickOptions): Promise<string | null> {
    this.asked.push({ kind: "video", options });
    return this.answer();
  }

  private async answer(): Promise<string | null> {
    const next = this.script.shift() ?? { kind: "nothing" };
    switch (next.kind) {
      case "nothing":
        return null;
      case "fail":
        throw next.error;
      case "hang":
        return new Promise<never>(() => {});
      case "file": {
        const path = pickedFilePath(next.name);
        await this.files.write(path, next.bytes);
        return path;
      }
    }
  }
}
