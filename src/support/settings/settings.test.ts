/*
 * Tests the settings feature from the bottom up: size formatting, measuring and clearing the
 * cache, the setting controller on top of both, the log-out question and the about page. The cache
 * tests run on in-memory files built by `cachedFiles`, with single operations made to fail through
 * `failNext`. Several controller methods start work without returning its promise, so those tests
 * poll with `vi.waitFor` or let a timer turn pass before they check.
 */
import { describe, expect, it, vi } from "vitest";
import { DOWNLOAD_CACHE_FOLDER } from "../../net/downloadManager";
import { MemoryFiles } from "../../platform/files";
import type { Navigator } from "../../session/navigation/Navigator";
import { ABOUT_LINKS, AboutController } from "./AboutController";
import { cacheRoots, clearCache, computeCacheSize, formatCacheSize } from "./cacheSize";
import { confirmLogoutFromSettings } from "./confirmLogout";
import { SettingController } from "./SettingController";

const bytes = (count: number) => new Uint8Array(count);

/** Files in both cache roots, nested, and one outside them. */
async function cachedFiles(): Promise<MemoryFiles> {
  // The two roots hold 1000 + 500 + 24 = 1524 bytes. The 4096-byte log lies outside them, so it
  // must neither be counted nor deleted; the empty folder shows that folders survive a clear.
  const files = new MemoryFiles();
  await files.write(`${DOWNLOAD_CACHE_FOLDER}/a.mp4`, bytes(1000));
  await files.write("temporary/compress/deep/b.jpg", bytes(500));
  await files.write("temporary/c.tmp", bytes(24));
  await files.write("support/log/app.log", bytes(4096));
  files.makeFolder("temporary/empty");
  return files;
}

/**
 * Lists a folder at every depth, marking folders with a trailing slash so that kept folders and
 * kept files can be told apart. The final sort makes the result independent of listing order.
 */
async function filesUnder(files: MemoryFiles, folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await files.list(folder)) {
    if (entry.kind === "file") found.push(entry.path);
    else found.push(`${entry.path}/`, ...(await filesUnder(files, entry.path)));
  }
  return found.sort();
}

describe("formatCacheSize", () => {
  // The unit changes only above 1024, not at it: 1024 stays in bytes, while 1025 / 1024 = 1.001
  // reads "1.00KB". 1,048,577 bytes give 1024.001 after one division, still above the limit, so a
  // second division leads to megabytes.
  it.each([
    [0, "0.00B"],
    [1024, "1024.00B"],
    [1025, "1.00KB"],
    [1536, "1.50KB"],
    [1_048_577, "1.00MB"],
    [1024 ** 3 * 1.25, "1.25GB"],
    // Beyond the last unit the size stays in gigabytes.
    [3 * 1024 ** 4, "3072.00GB"],
  ])("%d bytes read %s", (size, text) => {
    expect(formatCacheSize(size)).toBe(text);
  });
});

describe("the cache", () => {
  it("counts the files of both roots however deep, and nothing outside them", async () => {
    const files = await cachedFiles();
    expect(cacheRoots().map((root) => root.path)).toEqual([DOWNLOAD_CACHE_FOLDER, "temporary"]);
    expect(await computeCacheSize(files)).toBe(formatCacheSize(1524));
    // With neither root present the size is zero, so a missing cache folder is no error.
    expect(await computeCacheSize(new MemoryFiles())).toBe("0.00B");
  });

  it("fails to measure when a folder cannot be read", async () => {
    const files = await cachedFiles();
    // The failing folder lies below a root: the error must travel up through the recursion instead
    // of yielding a total that lacks that folder.
    files.failNext("list", undefined, "temporary/compress");
    await expect(computeCacheSize(files)).rejects.toThrow("list failed");
  });

  it("clearing deletes every file and keeps every folder", async () => {
    const files = await cachedFiles();
    await clearCache(files);
    expect(await filesUnder(files, "temporary")).toEqual([
      "temporary/compress/",
      "temporary/compress/deep/",
      "temporary/empty/",
    ]);
    // The download folder itself stays although its only file is gone, and the log beside it is
    // untouched.
    expect(await filesUnder(files, "support")).toEqual([
      `${DOWNLOAD_CACHE_FOLDER}/`,
      "support/log/",
      "support/log/app.log",
    ]);
    expect(await computeCacheSize(files)).toBe("0.00B");
  });

  it("a file that cannot be deleted, or a folder that cannot be listed, does not stop the rest", async () => {
    const files = await cachedFiles();
    await files.write("temporary/compress/deep/d.jpg", bytes(10));
    // One failure of each kind, one in each root: a file that cannot be removed and a nested
    // folder that cannot be listed.
    files.failNext("remove", undefined, `${DOWNLOAD_CACHE_FOLDER}/a.mp4`);
    files.failNext("list", undefined, "temporary/compress/deep");
    await clearCache(files);
    expect((await filesUnder(files, "support")).filter((path) => !path.endsWith("/"))).toEqual([
      `${DOWNLOAD_CACHE_FOLDER}/a.mp4`,
      "support/log/app.log",
    ]);
    // Both files in the unlistable folder remain, but `temporary/c.tmp` is gone, which shows that
    // the work went on past both failures.
    expect(await filesUnder(files, "temporary")).toEqual([
      "temporary/compress/",
      "temporary/compress/deep/",
      "temporary/compress/deep/b.jpg",
      "temporary/compress/deep/d.jpg",
      "temporary/empty/",
    ]);
  });
});

function settingController(files: MemoryFiles) {
  const toasts: string[] = [];
  const controller = new SettingController({
    files,
    showToast: (text) => toasts.push(text),
    open: vi.fn(),
    checkAppVersion: vi.fn(async () => {}),
    confirmLogout: vi.fn(async () => {}),
  });
  return { controller, toasts };
}

describe("SettingController", () => {
  it("shows nothing until the cache is measured, then its size", async () => {
    const { controller } = settingController(await cachedFiles());
    controller.onInit();
    // `onInit` starts the measurement without waiting for it, so the value is still empty right
    // after the call.
    expect(controller.cacheSize).toBe("");
    // 1524 / 1024 = 1.488, rounded to two decimals.
    await vi.waitFor(() => expect(controller.cacheSize).toBe("1.49KB"));
  });

  it("keeps the empty value when measuring fails", async () => {
    const files = await cachedFiles();
    files.failNext("list", undefined, "temporary");
    const { controller } = settingController(files);
    controller.onInit();
    // Gives the queued promise steps time to run, so the value is checked after the failure and
    // not merely before it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.cacheSize).toBe("");
  });

  it("Clear Cache reads 0.00B and says Cleared at once, while the files go afterwards", async () => {
    const files = await cachedFiles();
    const { controller, toasts } = settingController(files);
    controller.onInit();
    // Called while the measurement from `onInit` is still pending, which is the case the
    // controller's `cleared` flag exists for.
    controller.onClearCacheTapped();
    expect([controller.cacheSize, toasts]).toEqual(["0.00B", ["Cleared"]]);
    // All four files are still there because the clearing has only been started; later just the
    // log outside the roots is left.
    expect(files.contents.size).toBe(4);
    // The measurement that was running when the cache was cleared does not bring the old size back.
    await vi.waitFor(() => expect(files.contents.size).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.cacheSize).toBe("0.00B");
  });
});

describe("confirmLogoutFromSettings", () => {
  function navigatorAnswering(answer: boolean | undefined) {
    const shown: unknown[] = [];
    // Answers at once in place of the user and keeps the dialog's name and built props, so the
    // test can check what would have been shown.
    const navigator = {
      showOverlay: async (name: string, options: { build: () => { props: unknown } }) => {
        shown.push([name, options.build().props]);
        return answer;
      },
    } as unknown as Navigator;
    return { navigator, shown };
  }

  it("asks with a pink Confirm in black, and signs out only on Confirm", async () => {
    // Only a strict `true` signs out; a refusal and a missing answer are treated alike.
    for (const [answer, signedOut] of [
      [true, 1],
      [false, 0],
      [undefined, 0],
    ] as const) {
      const { navigator, shown } = navigatorAnswering(answer);
      const logout = vi.fn(async () => {});
      await confirmLogoutFromSettings(navigator, logout);
      expect(logout).toHaveBeenCalledTimes(signedOut);
      expect(shown).toEqual([
        [
          "ConfirmDialog",
          {
            message: "Are you sure you want to log out?",
            confirmText: "Confirm",
            confirmColor: 0xffff66c7,
            confirmTextColor: 0xff000000,
          },
        ],
      ]);
    }
  });

  it("a refused sign-out ends quietly", async () => {
    const { navigator } = navigatorAnswering(true);
    // The rejection is caught and logged inside the function, so the caller sees a normal end.
    await expect(
      confirmLogoutFromSettings(navigator, async () => Promise.reject(new Error("refused"))),
    ).resolves.toBeUndefined();
  });
});

describe("AboutController", () => {
  it("shows the version name once the package information arrives", async () => {
    // The promise's `resolve` is taken out, so the test decides when the information arrives.
    // `onInit` calls `packageInfo` synchronously, so the real `resolve` is in place before
    // `answer` is used below.
    let answer: (info: { packageName: string; versionName: string; appName: string }) => void = () => {};
    const controller = new AboutController({
      device: { packageInfo: () => new Promise((resolve) => (answer = resolve)) },
      openPage: vi.fn(),
    });
    controller.onInit();
    expect(controller.version).toBe("");
    answer({ packageName: "app.pirv", versionName: "1.2.3", appName: "Pirv" });
    await vi.waitFor(() => expect(controller.version).toBe("1.2.3"));
  });

  it("lists the five policy pages in their order", () => {
    // Titles are functions, so each text is looked up when called and not when the module loads.
    // Comparing the whole array also pins the order.
    expect(ABOUT_LINKS.map((link) => [link.title(), link.path])).toEqual([
      ["Terms of Service", "/en-US/agreement/terms-of-service"],
      ["Privacy Policy", "/en-US/agreement/privacy-policy"],
      ["Third-party SDK list", "/en-US/agreement/third-party-SDK"],
      ["Community Guidelines", "/en-US/agreement/community-guidelines"],
      ["Child Sexual Abuse Policy", "/en-US/agreement/child-sexual-abuse"],
    ]);
  });
});
