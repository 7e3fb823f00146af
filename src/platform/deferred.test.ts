/*
 * Checks the proxy that puts off loading a service until one of its methods is called. A small
 * loader logs each load and can be told to fail once, so the tests can count loads across shared
 * calls, a retry and an await of the proxy itself.
 */
import { describe, expect, it } from "vitest";
import { deferredService } from "./deferred";

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

function loadable() {
  const loads: string[] = [];
  let failNext = false;
  let calls = 0;
  const load = async (): Promise<Greeter> => {
    loads.push("load");
    if (failNext) {
      // Cleared before throwing, so just one load fails and the next succeeds.
      failNext = false;
      throw new Error("chunk failed");
    }
    return {
      async greet(name) {
        return `hello ${name}`;
      },
      async count() {
        calls += 1;
        return calls;
      },
    };
  };
  const failOnce = () => {
    failNext = true;
  };
  return { loads, load, failOnce };
}

describe("deferredService", () => {
  it("loads the code at the first call, once, and passes calls and answers through", async () => {
    const { loads, load } = loadable();
    const service = deferredService(load);
    expect(loads).toEqual([]);
    // Both calls are made before the load has settled, so they must share it.
    const [greeting, first] = await Promise.all([service.greet("Ana"), service.count()]);
    expect(greeting).toBe("hello Ana");
    expect(first).toBe(1);
    expect(await service.count()).toBe(2);
    expect(loads).toEqual(["load"]);
  });

  it("fails the call that met a failed load and loads again at the next", async () => {
    const { loads, load, failOnce } = loadable();
    const service = deferredService(load);
    failOnce();
    await expect(service.greet("Ana")).rejects.toThrow("chunk failed");
    expect(await service.greet("Ben")).toBe("hello Ben");
    expect(loads).toEqual(["load", "load"]);
  });

  it("is no thenable, so awaiting it loads nothing, and names a method the code lacks", async () => {
    const { loads, load } = loadable();
    const service = deferredService(load);
    // Promise.resolve looks up `then` on the proxy; a method returned there would be called and
    // start a load.
    expect(await Promise.resolve(service)).toBe(service);
    expect(loads).toEqual([]);
    // The cast gets a name past the compiler that the loaded object lacks.
    const wrong = service as unknown as { missing(): Promise<void> };
    await expect(wrong.missing()).rejects.toThrow("The service has no method missing");
  });
});
