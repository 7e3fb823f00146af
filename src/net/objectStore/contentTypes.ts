/** Registered MIME types of the file kinds an upload can carry. */
const TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  heic: "image/heic",
  svg: "image/svg+xml",
  mp4: "video/mp4",
  m4v: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  "3gp": "video/3gpp",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  txt: "text/plain",
  log: "text/plain",
  json: "application/json",
  pdf: "application/pdf",
  zip: "application/zip",
};

/** The type of the text after the key's last ".", lower-cased; unknown ones are plain bytes. */
export function contentTypeFor(key: string): string {
  const dot = key.lastIndexOf(".");
  if (dot < 0 || key.indexOf("/", dot) >= 0) return "application/octet-stream";
  return TYPES[key.slice(dot + 1).toLowerCase()] ?? "application/octet-stream";
}
