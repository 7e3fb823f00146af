/**
 * Bodies of RPC requests and replies travel AES-256-CBC encrypted with PKCS#7 padding, each
 * direction under its own key, with the key's first 16 bytes as the (fixed) IV. Cipher text is
 * raw bytes with nothing around it.
 */

const KEY_BYTES = 32;
const BLOCK = 16;

export class CryptoError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "CryptoError";
  }
}

/** One direction's key, imported once and reused by every call. */
export class BodyKey {
  private readonly bytes: Uint8Array<ArrayBuffer>;
  private imported: Promise<CryptoKey> | null = null;

  constructor(text: string) {
    const bytes = new TextEncoder().encode(text);
    if (bytes.length !== KEY_BYTES)
      throw new CryptoError(`A body key must be ${KEY_BYTES} bytes, not ${bytes.length}`);
    this.bytes = bytes;
  }

  get iv(): Uint8Array<ArrayBuffer> {
    return this.bytes.slice(0, BLOCK);
  }

  key(): Promise<CryptoKey> {
    this.imported ??= crypto.subtle.importKey("raw", this.bytes, "AES-CBC", false, ["encrypt", "decrypt"]);
    return this.imported;
  }
}

export async function aesEncrypt(
  key: BodyKey,
  plain: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.encrypt({ name: "AES-CBC", iv: key.iv }, await key.key(), plain));
}

/** Fails on a length that is not a whole number of blocks and on bad padding. */
export async function aesDecrypt(
  key: BodyKey,
  cipher: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) {
    throw new CryptoError(`Cipher text of ${cipher.length} bytes is not a whole number of blocks`);
  }
  try {
    return new Uint8Array(
      await crypto.subtle.decrypt({ name: "AES-CBC", iv: key.iv }, await key.key(), cipher),
    );
  } catch (error) {
    throw new CryptoError("The cipher text does not decrypt (wrong key or bad padding)", { cause: error });
  }
}

/** Malformed UTF-8 is a failure, never replacement characters. */
export function strictUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    throw new CryptoError("The plain text is not valid UTF-8", { cause: error });
  }
}

/** The pair of body keys of this build. */
export class CryptoKeys {
  readonly request: BodyKey;
  readonly response: BodyKey;

  constructor(requestKey: string, responseKey: string) {
    this.request = new BodyKey(requestKey);
    this.response = new BodyKey(responseKey);
  }

  /** Request bodies, under the request key. */
  encryptPayload(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    return aesEncrypt(this.request, plain);
  }

  /** Reply bodies, under the response key, as text. */
  async decryptPayload(cipher: Uint8Array<ArrayBuffer>): Promise<string> {
    return strictUtf8(await aesDecrypt(this.response, cipher));
  }
}
