import { isLocalMediaPath } from "../../model/media";

export type RasterOrigin = "asset" | "file" | "network";

/**
 * How a path is drawn. `url` is what the browser loads, or null when the path names nothing the
 * app can load (an SVG or animation that is not one of the app's assets, a network address that is
 * not http or https).
 */
export type ImageSource =
  | { readonly kind: "empty" }
  | { readonly kind: "animation"; readonly url: string | null }
  | { readonly kind: "svg"; readonly url: string | null }
  | { readonly kind: "raster"; readonly origin: RasterOrigin; readonly url: string | null };

/** Where an asset such as "assets/<name>.svg" is served; null for a path that is not an asset. */
export function assetUrl(path: string): string | null {
  return path.startsWith("assets") ? `${import.meta.env.BASE_URL}${path}` : null;
}

function networkUrl(path: string): string | null {
  try {
    const url = new URL(path);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The suffixes decide first and are case-sensitive, so any path ending in ".svg" or ".json" is an
 * asset; for the rest the prefix "assets", then the app's own media, then the network.
 */
export function classifyImagePath(path: string | null | undefined): ImageSource {
  const text = path ?? "";
  if (text === "") return { kind: "empty" };
  if (text.endsWith(".json")) return { kind: "animation", url: assetUrl(text) };
  if (text.endsWith(".svg")) return { kind: "svg", url: assetUrl(text) };
  if (text.startsWith("assets")) return { kind: "raster", origin: "asset", url: assetUrl(text) };
  if (isLocalMediaPath(text)) return { kind: "raster", origin: "file", url: text };
  return { kind: "raster", origin: "network", url: networkUrl(text) };
}
