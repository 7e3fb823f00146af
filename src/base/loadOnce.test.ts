/*
 * Checks with a scripted loader, which fails once and then answers, that callers share a load and
 * only success is kept.
 */
import { describe, expect, it } from "vitest";
import { loadOnce } from "./loadOnce";

describe("loadOnce", () => {
  it("loads once for every caller, keeps the answer, and tries again after a failure", async () => {
    const answers: (string | Error)[] = [new Error("offline"), "code"];
    let loads = 0;
    const code = loadOnce(async () => {
      loads += 1;
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer as string;
    });
    expect(loads).toBe(0);
    // Both calls come before the load settles, so they join one promise and use up a single
    // scripted answer.
    const [first, second] = [code.get(), code.get()];
    await expect(first).rejects.toThrow("offline");
    await expect(second).rejects.toThrow("offline");
    expect(code.loaded).toBeNull();
    expect(await code.get()).toBe("code");
    expect(await code.get()).toBe("code");
    expect(code.loaded).toBe("code");
    expect(loads).toBe(2);
  });
});
