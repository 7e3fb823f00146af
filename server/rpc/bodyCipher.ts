import { createCipheriv, createDecipheriv } from "node:crypto";
import { CryptoError } from "../../src/net/crypto";

const KEY_BYTES = 32;
const BLOCK = 16;

/**
 * The app's body cipher (AES-256-CBC, PKCS#7, the key's first 16 bytes as IV) on Node's own
 * crypto: the same bytes as the app's Web Crypto, without a hop to the crypto thread per body.
 */
export class NodeBodyCipher {
  private readonly key: Buffer;
  private readonly iv: Buffer;

  constructor(text: string) {
    this.key = Buffer.from(text, "utf8");
    if (this.key.length !== KEY_BYTES)
      throw new CryptoError(`A body key must be ${KEY_BYTES} bytes, not ${this.key.length}`);
    this.iv = this.key.subarray(0, BLOCK);
  }

  encrypt(plain: Uint8Array): Buffer {
    const cipher = createCipheriv("aes-256-cbc", this.key, this.iv);
    return Buffer.concat([cipher.update(plain), cipher.final()]);
  }

  /** Fails on a length that is not a whole number of blocks and on bad padding. */
  decrypt(cipherText: Uint8Array): Buffer {
    if (cipherText.length === 0 || cipherText.length % BLOCK !== 0) {
      throw new CryptoError(`Cipher text of ${cipherText.length} bytes is not a whole number of blocks`);
    }
    try {
      const decipher = createDecipheriv("aes-256-cbc", this.key, this.iv);
      return Buffer.concat([decipher.update(cipherText), decipher.final()]);
    } catch (error) {
      throw new CryptoError("The cipher text does not decrypt (wrong key or bad padding)", { cause: error });
    }
  }
}
