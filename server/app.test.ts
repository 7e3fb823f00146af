/*
 * Builds the whole back end in process, over an in-memory database and a throwaway folder holding
 * a one-line page, and sends it requests without opening a port. One server is shared by the
 * tests, covering the health check, page addresses, demo avatars and the refusal to start without
 * a built app.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { MIGRATIONS } from "./db/migrations";

describe("the local back end", () => {
  const dist = mkdtempSync(join(tmpdir(), "pirv-dist-"));
  let server: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    // Written before the server is built, because buildServer looks for index.html at once.
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Pirv</title>");
    server = await buildServer({ database: ":memory:", staticDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it("answers its health check with the schema version", async () => {
    const reply = await server.inject({ method: "GET", url: "/healthz" });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: "ok", schema: MIGRATIONS.length });
  });

  it("serves the app for page addresses and a plain 404 for anything else", async () => {
    // No route has this address, so the not-found handler answers; it sends index.html only to a
    // GET that accepts HTML.
    const page = await server.inject({ method: "GET", url: "/login", headers: { accept: "text/html" } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Pirv</title>");
    const missing = await server.inject({
      method: "GET",
      url: "/nothing.json",
      headers: { accept: "application/json" },
    });
    expect(missing.statusCode).toBe(404);
  });

  it.each([
    ["/demo/avatars/200001.png", 200],
    ["/demo/avatars/999.png", 404],
    ["/demo/avatars/abc.png", 404],
    // The pictures were SVG once; the app draws no SVG from the network.
    ["/demo/avatars/200001.svg", 404],
  ])("draws demo avatars only for demo users: %s", async (url, status) => {
    const reply = await server.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.headers["content-type"]).toBe("image/png");
  });

  it("will not start without a built app to serve", async () => {
    // The check comes before the database is opened, so the failed start leaves nothing to close.
    await expect(buildServer({ database: ":memory:", staticDir: join(dist, "missing") })).rejects.toThrow(
      "npm run build",
    );
  });
});
