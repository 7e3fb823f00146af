// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "./files";
import { fileInputGalleryPicker, ScriptedGalleryPicker } from "./galleryPicker";

// Options the file input cannot honour; the scripted picker keeps them as handed over.
const IMAGE = {
  source: "camera",
  preferredCamera: "front",
  requestFullMetadata: false,
  maxWidth: 100,
  maxHeight: 200,
  imageQuality: 50,
} as const;
const VIDEO = { source: "camera", preferredCamera: "front", maxDurationSeconds: 10 } as const;

/** The file input the picker put on the page for its chooser. */
function chooser(): HTMLInputElement {
  const input = document.body.querySelector("input[type=file]");
  if (!(input instanceof HTMLInputElement)) throw new Error("No file chooser is open");
  return input;
}

describe("the file input picker", () => {
  it("copies the chosen file into the temporary picks, keeping its extension", async () => {
    const files = new MemoryFiles();
    // Not awaited yet, because the pick settles only once the input fires an event. The input is
    // already on the page when the call returns, so it can be looked up straight away.
    const picking = fileInputGalleryPicker(files).pickImage(IMAGE);
    const input = chooser();
    expect(input.accept).toBe("image/*");
    const file = new File([new Uint8Array([0x47, 0x49, 0x46])], "Funny Cat.gif", { type: "image/gif" });
    // An own property stands in for the input's file list; a plain array is enough, since the
    // picker reads just its first item.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    const path = await picking;
    // The name is replaced by a random UUID, 36 characters with its hyphens, and only ".gif"
    // survives from "Funny Cat.gif".
    expect(path).toMatch(/^temporary\/picks\/[0-9a-f-]{36}\.gif$/);
    expect(files.contents.get(path ?? "")).toEqual(new Uint8Array([0x47, 0x49, 0x46]));
    expect(document.body.querySelector("input")).toBeNull();
  });

  it("gives nothing when the chooser is closed without a file", async () => {
    const files = new MemoryFiles();
    const picking = fileInputGalleryPicker(files).pickVideo(VIDEO);
    const input = chooser();
    expect(input.accept).toBe("video/*");
    // Cancelling resolves the choice to null, and the pick returns before it makes a path or
    // writes anything.
    input.dispatchEvent(new Event("cancel"));
    expect(await picking).toBeNull();
    expect(files.contents.size).toBe(0);
    expect(document.body.querySelector("input")).toBeNull();
  });
});

describe("the scripted picker", () => {
  it("answers its script in order, then nothing, and keeps what it was asked", async () => {
    const files = new MemoryFiles();
    // Both calls queue an answer and return the picker, so the script reads left to right: a file,
    // then a failure.
    const picker = new ScriptedGalleryPicker(files).willPick("a.mp4", new Uint8Array([9])).willFail();
    const path = await picker.pickVideo(VIDEO);
    expect(files.contents.get(path ?? "")).toEqual(new Uint8Array([9]));
    await expect(picker.pickImage(IMAGE)).rejects.toThrow("The picker failed");
    // The two scripted answers are used up by now, so this pick falls back to choosing nothing.
    expect(await picker.pickImage(IMAGE)).toBeNull();
    // A pick is recorded before its answer is taken, which is why the failed one and the
    // unscripted one appear here too.
    expect(picker.asked).toEqual([
      { kind: "video", options: VIDEO },
      { kind: "image", options: IMAGE },
      { kind: "image", options: IMAGE },
    ]);
  });
});
