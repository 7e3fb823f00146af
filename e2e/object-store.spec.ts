import { expect, seedPreferences, settledDevice, test } from "./fixtures";

const USER = JSON.stringify({ userid: "100001", nid: "100001", nickname: "Arjun", labels: [] });

test.describe("uploads through the back end's object store", () => {
  test.beforeEach(async ({ page, backEnd }) => {
    await seedPreferences(page, {
      ...settledDevice(100001),
      token: backEnd.server.sessions.issue(100001),
      user: USER,
    });
  });

  test("uploads a picture as a JPEG and reads it back through the download folder", async ({
    page,
    backEnd,
  }) => {
    await page.goto("/");
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    // A real picture of 1000 x 800, drawn in the page as a photo would be taken.
    const png = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1000, 800);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.fillStyle = "#c33";
      context.fillRect(0, 0, 1000, 800);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
      return btoa(String.fromCharCode(...bytes));
    });
    const uploaded = await page.evaluate(async (content) => {
      const hook = window.pirvStorageTest;
      if (!hook) throw new Error("No storage test hook");
      await hook.writeFile("documents/photo.png", content);
      return hook.uploadPicture("documents/photo.png");
    }, png);
    expect(uploaded.id).toBeTruthy();
    const url = new URL(uploaded.url);
    const stored = backEnd.server.objectStore.read(
      url.hostname.split(".")[0] as string,
      url.pathname.slice(1),
    );
    expect(stored?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    const back = await page.evaluate(async (address) => {
      const hook = window.pirvStorageTest;
      const path = await hook?.download(address);
      const content = path ? await hook?.readFile(path) : null;
      return { path, content };
    }, uploaded.url);
    expect(back.path).toMatch(/^support\/download\/[0-9a-f]{64}\.jpg$/);
    expect(Buffer.from(back.content ?? "", "base64")).toEqual(stored);
  });

  test("appends the log twice and the store holds every line once, in order, with nothing on the console", async ({
    page,
    backEnd,
  }) => {
    await page.clock.install();
    // The browser reports any error status, the store's answer for a log not there yet included.
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.goto("/");
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    const log = (message: string) =>
      page.evaluate((text) => window.pirvStorageTest?.log("[e2e]", text), message);
    const running = () => page.evaluate(() => window.pirvStorageTest?.logUploadRunning());
    const pass = async () => {
      await page.evaluate(() => window.pirvStorageTest?.uploadAppLog());
      await expect.poll(running).toBe(true);
      // The trim waits 10 s and the pass pauses 1 s before it ends; the clock moves a second at a
      // time, giving the pass's requests 100 ms of real time in between (local requests take a few
      // ms; their 15 s time-outs stay 1.5 s of real time away).
      await expect
        .poll(
          async () => {
            if (!(await running())) return false;
            await page.clock.runFor(1_000);
            return true;
          },
          { timeout: 20_000, intervals: [100] },
        )
        .toBe(false);
    };
    await log("first line");
    await log('frame {"token":"SECRET-TOKEN"}');
    await pass();
    await log("second line");
    await pass();

    // Both passes appended to the user's one log object.
    const keys = backEnd.server.db
      .prepare("SELECT DISTINCT object_key FROM upload_grants WHERE biz = 'app_log' AND owner = ?")
      .all(100001) as { object_key: string }[];
    expect(keys).toHaveLength(1);
    const stored =
      backEnd.server.objectStore.read("pirv-media", keys[0]?.object_key ?? "")?.toString("utf8") ?? "";
    const lines = stored.split("\n").filter((line) => line.includes("[e2e]"));
    expect(lines.map((line) => line.slice(line.indexOf("[e2e]")))).toEqual([
      "[e2e] first line",
      '[e2e] frame {"token":"[redacted]"}',
      "[e2e] second line",
    ]);
    expect(stored).not.toContain("SECRET-TOKEN");
    expect(errors).toEqual([]);
  });
});
