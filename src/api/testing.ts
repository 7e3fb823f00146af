import { readSettings } from "../base/settings";
import type { JsonObject } from "../model/json";
import { ApiClient } from "../net/ApiClient";
import { CryptoKeys } from "../net/crypto";
import { startRpcServer } from "../net/testing/rpcServer";
import { Rpc } from "./rpc";

const settings = readSettings({});

/** A client of a real local back end, with the toasts it showed and the bodies it sent. */
export async function rpcHarness() {
  const backEnd = await startRpcServer();
  const toasts: string[] = [];
  const client = new ApiClient({
    baseUrl: backEnd.url,
    keys: new CryptoKeys(settings.rpcRequestKey, settings.rpcResponseKey),
    ui: { showLoading() {}, hideLoading() {}, showToast: (message) => toasts.push(message) },
    onSessionInvalid() {},
  });
  const readKey = new CryptoKeys(settings.rpcRequestKey, settings.rpcRequestKey);
  /** What the back end received, decrypted, in order. */
  const sent = async (): Promise<{ method: string; body: JsonObject }[]> =>
    Promise.all(
      backEnd.controls.received.map(async (call) => ({
        method: call.method,
        body: JSON.parse(await readKey.decryptPayload(new Uint8Array(call.body))) as JsonObject,
      })),
    );
  return { ...backEnd, client, rpc: new Rpc(client), toasts, sent };
}
