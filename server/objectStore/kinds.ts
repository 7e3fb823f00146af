const MiB = 1024 * 1024;

/** What an object holds, fixed by the grant it was written under. */
export type ObjectKind = "picture" | "video" | "log";

interface KindRules {
  /** The most an object of this kind may hold (a log: all its appends together). */
  readonly maxBytes: number;
  /** The types it is served as; the first one when the writer declared none of them. */
  readonly types: readonly string[];
}

export const KINDS: Record<ObjectKind, KindRules> = {
  picture: { maxBytes: 20 * MiB, types: ["image/jpeg", "image/png", "image/gif", "image/webp"] },
  // 50 MiB, the most the app lets anyone pick; the store holds every writer to it.
  video: { maxBytes: 52_428_800, types: ["video/mp4", "video/quicktime", "video/webm"] },
  log: { maxBytes: 32 * MiB, types: ["text/plain; charset=utf-8"] },
};

const essence = (type: string) => type.split(";", 1)[0]?.trim().toLowerCase() ?? "";

/**
 * The type an object is served as: the declared one when its kind allows it, else the kind's
 * first, so a page declared as "text/html" (or a script in "image/svg+xml") is never served as one.
 */
export function servedType(kind: ObjectKind, declared: string | undefined): string {
  const { types } = KINDS[kind];
  const wanted = essence(declared ?? "");
  return types.find((type) => essence(type) === wanted) ?? (types[0] as string);
}

/** The kind of an object written before kinds were recorded, from the extension its grant gave it. */
export function kindOfKey(key: string): ObjectKind | null {
  if (key.endsWith(".jpg")) return "picture";
  if (key.endsWith(".mp4")) return "video";
  if (key.endsWith(".log")) return "log";
  return null;
}
