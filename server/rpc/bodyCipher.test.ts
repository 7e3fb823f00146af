/*
 * Holds the Node cipher to the app's own: both must produce the same bytes, and each must read
 * what the other wrote. Unusable keys and cipher text must end in a CryptoError.
 */
import { describe, expect, it } from "vitest";
import { aesDecrypt, aesEncrypt, BodyKey, CryptoError } from "../../src/net/crypto";
import { NodeBodyCipher } from "./bodyCipher";

const KEY = "dev-request-key:Pirv#0001-local!";

describe("the back end's body cipher", () => {
  // The sizes straddle the 16-byte block. Padding is added even to whole blocks, so 0 bytes
  // encrypt to 16 and 16 to 32.
  it.each([0, 1, 15, 16, 17, 2048])("gives the app's bytes for a %i-byte body, both ways", async (size) => {
    const plain = new Uint8Array(size).map((_, at) => (at * 7) % 256);
    const node = new NodeBodyCipher(KEY);
    const app = new BodyKey(KEY);
    const fromApp = await aesEncrypt(app, plain);
    expect(node.encrypt(plain)).toEqual(Buffer.from(fromApp));
    expect(new Uint8Array(node.decrypt(fromApp))).toEqual(plain);
    expect(await aesDecrypt(app, new Uint8Array(node.encrypt(plain)))).toEqual(plain);
  });

  it.each([
    ["empty", new Uint8Array(0)],
    ["not whole blocks", new Uint8Array(17)],
    ["bad padding", new Uint8Array(32).fill(9)],
  ])("refuses cipher text that is %s", (_case, cipher) => {
    expect(() => new NodeBodyCipher(KEY).decrypt(cipher)).toThrow(CryptoError);
  });

  it("refuses a key of the wrong length", () => {
    expect(() => new NodeBodyCipher("short")).toThrow(CryptoError);
  });
});
