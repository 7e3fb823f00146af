import { type DecodedImage, type ImageDecoder, imageDecoder } from "./decoder";

/**
 * Decodes a picture file at its own size and completes with its first frame, whose width and height
 * callers read. A file that cannot be decoded fails the result rather than leaving it pending.
 */
export function decodeFirstFrame(
  path: string,
  decoder: ImageDecoder = imageDecoder(),
): Promise<DecodedImage> {
  return decoder.decode(path, () => ({}));
}
