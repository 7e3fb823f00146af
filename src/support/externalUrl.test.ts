/*
 * Runs openExternalUrl against a recording opener and checks two gates in turn: the app's own rule
 * for the address, then the device's answer. The opener keeps what it was asked and what it opened
 * in separate lists, so a refusal by the rule can be told from one by the device.
 */
import { describe, expect, it } from "vitest";
import { HomeConfig } from "../model/homeConfig";
import { RecordingUrlOpener } from "../platform/webView";
import { openExternalUrl } from "./externalUrl";

const config = HomeConfig.read({ tp_schema_list: JSON.stringify(["market://", "", 7, "upi://pay"]) });

function opener(openable: (url: string) => boolean = () => true) {
  const urlOpener = new RecordingUrlOpener();
  urlOpener.openable = openable;
  return { urlOpener, open: (url: string) => openExternalUrl(url, { urlOpener, config: () => config }) };
}

describe("opening an address outside the app", () => {
  it.each([
    ["a web page", "https://store.example/app/pirv", true],
    ["a plain web page", "http://store.example/app", true],
    ["a listed app link", "market://details?id=app.pirv", true],
    ["another listed app link", "upi://pay?pa=shop@bank", true],
    ["a script", "javascript:alert(document.cookie)", false],
    ["a local file", "file:///data/data/app.pirv/shared_prefs.xml", false],
    ["a data page", "data:text/html,<script>alert(1)</script>", false],
    ["an unlisted app link", "intent://scan/#Intent;scheme=zxing;end", false],
    ["no address at all", "not a url", false],
    ["nothing", "", false],
  ])("%s: %s opens: %s", async (_what, url, opens) => {
    const { urlOpener, open } = opener();
    await expect(open(url)).resolves.toBe(opens);
    expect(urlOpener.opened).toEqual(opens ? [url] : []);
    // What may not leave the app is never even shown to the system.
    expect(urlOpener.asked).toEqual(opens ? [url] : []);
  });

  // The market link passes the list, but this device opens only https:, so it is asked about and
  // then not opened.
  it("asks the device first and leaves an address nothing can open", async () => {
    const { urlOpener, open } = opener((url) => url.startsWith("https:"));
    await expect(open("market://details?id=app.pirv")).resolves.toBe(false);
    expect([urlOpener.asked, urlOpener.opened]).toEqual([["market://details?id=app.pirv"], []]);
  });

  it("answers false when the system fails to open it, never throwing", async () => {
    const { urlOpener, open } = opener();
    urlOpener.failWith = new Error("no activity");
    await expect(open("https://store.example/app")).resolves.toBe(false);
  });
});
