/*
 * Checks the build plugin that adds an inline script to the page, which asks early for the chunks
 * of whichever page opens first. A small hand-made bundle goes through the plugin's HTML hook, and
 * the script found in the result then runs in a separate context with a fake window and document.
 * The links it appends are compared with the chunks expected for the main or the login page,
 * depending on what is stored. Other cases cover where the script goes, the build errors, and the
 * inputs that must leave the page untouched.
 */
import { runInNewContext } from "node:vm";
import type { IndexHtmlTransformContext, Plugin, ResolvedConfig, Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { PREFERENCES_STORE, PrefKey } from "../src/store/preferences";
import { FIRST_PAGES, firstPagePreload, STORED_SESSION_KEYS } from "../vite.config";

/**
 * The extra fields are spread last, so they override the defaults of a plain chunk that is neither
 * an entry nor any module's facade.
 */
function chunk(fileName: string, imports: string[], extra: Partial<Rolldown.OutputChunk> = {}) {
  return { type: "chunk", fileName, imports, isEntry: false, facadeModuleId: null, moduleIds: [], ...extra };
}

/** An entry sharing a button with both pages; the main page also shares a chunk with the login page. */
const BUNDLE = Object.fromEntries(
  [
    chunk("assets/index.js", ["assets/core.js"], {
      isEntry: true,
      facadeModuleId: "/app/index.html",
      moduleIds: ["/app/index.html", "/app/src/main.tsx"],
    }),
    chunk("assets/core.js", []),
    chunk("assets/mainRoute.js", ["assets/core.js", "assets/list.js", "assets/button.js"], {
      facadeModuleId: "/app/src/app/main/views/mainRoute.tsx",
    }),
    chunk("assets/list.js", ["assets/button.js"]),
    chunk("assets/button.js", []),
    chunk("assets/accountPages.js", ["assets/button.js", "assets/core.js"], {
      facadeModuleId: "/app/src/account/views/accountPages.tsx",
    }),
    chunk("assets/later.js", ["assets/button.js"], { facadeModuleId: "/app/src/chat/views/chatRoute.tsx" }),
  ].map((item) => [item.fileName, item]),
) as unknown as Rolldown.OutputBundle;

const HTML = `<head>
    <script type="module" crossorigin src="/base/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/base/assets/index.css">
  </head>`;

/**
 * The base is handed over before the HTML hook runs, since the expected links start with it. A
 * hook that returns nothing leaves the page alone, so the input stands in as the result.
 */
function transform(bundle: Rolldown.OutputBundle | undefined, html = HTML): string {
  const plugin = firstPagePreload(FIRST_PAGES) as Plugin & {
    configResolved(config: Pick<ResolvedConfig, "base">): void;
    transformIndexHtml: {
      handler(html: string, context: Partial<IndexHtmlTransformContext>): string | undefined;
    };
  };
  plugin.configResolved({ base: "/base/" });
  return plugin.transformIndexHtml.handler(html, { bundle }) ?? html;
}

/** Runs the page's inline script against a stored bucket; answers the links it added. */
function preloadsFor(html: string, stored: Record<string, string> | "unavailable"): string[] {
  // Matches only a script tag without attributes, which passes over the entry's module tag.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error("no inline script");
  const links: { rel: string; crossOrigin: string | null; href: string }[] = [];
  const localStorage = {
    getItem: (key: string) => (stored === "unavailable" ? null : (stored[key] ?? null)),
  };
  const window = {
    get localStorage() {
      // The getter itself throws, as a browser's does when storage is blocked, so the script fails
      // before it can call getItem.
      if (stored === "unavailable") throw new Error("SecurityError");
      return localStorage;
    },
  };
  const document = {
    createElement: () => ({ rel: "", crossOrigin: null, href: "" }),
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  };
  // The script sees only these two globals besides the language's own, so a bare localStorage
  // would be undefined there.
  runInNewContext(script, { window, document });
  // The entry tag is crossorigin too; a preload with another mode would not be reused. An empty
  // list passes here, and the caller's comparison catches it.
  expect(links.every((link) => link.rel === "modulepreload" && link.crossOrigin === "")).toBe(true);
  return links.map((link) => link.href);
}

describe("the first page's preload", () => {
  // The page's own chunk comes first. core.js is left out because the entry already imports it,
  // and button.js is listed once although both mainRoute.js and list.js import it.
  const MAIN = ["/base/assets/mainRoute.js", "/base/assets/list.js", "/base/assets/button.js"];
  const LOGIN = ["/base/assets/accountPages.js", "/base/assets/button.js"];

  it.each([
    ["a stored token and user", { "App/token": "t1", "App/user": "{}" }, MAIN],
    ["a token without a user", { "App/token": "t1" }, LOGIN],
    ["a user without a token", { "App/user": "{}" }, LOGIN],
    ["nothing stored", {}, LOGIN],
    ["storage that cannot be read", "unavailable" as const, LOGIN],
  ])("with %s asks for that page's chunks beyond the entry's", (_, stored, expected) => {
    expect(preloadsFor(transform(BUNDLE), stored)).toEqual(expected);
  });

  it("goes after the entry's tag and before the stylesheet, and leaves the rest of the page as it was", () => {
    const html = transform(BUNDLE);
    const entry = html.indexOf('<script type="module"');
    const inline = html.indexOf("<script>");
    expect(entry).toBeGreaterThan(-1);
    expect(inline).toBeGreaterThan(entry);
    expect(html.indexOf('<link rel="stylesheet"')).toBeGreaterThan(inline);
    // Cutting out the script with the line break and indent before it must give back the exact
    // input.
    expect(html.replace(/\n\s*<script>[\s\S]*?<\/script>/, "")).toBe(HTML);
  });

  it("fails the build when a first page has no chunk of its own, or the page no entry tag", () => {
    // A shallow copy, so the deletion does not reach the bundle the other tests share.
    const withoutLogin = { ...BUNDLE };
    delete withoutLogin["assets/accountPages.js"];
    expect(() => transform(withoutLogin)).toThrow("src/account/views/accountPages.tsx");
    expect(() => transform(BUNDLE, "<head></head>")).toThrow("no entry script");
  });

  it("changes nothing outside a build, or for another page built with the same configuration", () => {
    // Vite's dev server passes no bundle to this hook.
    expect(transform(undefined)).toBe(HTML);
    // This bundle lacks both first pages as well, yet must not throw, because its entry is not the
    // app's index.html.
    const benchPage = Object.fromEntries(
      [
        chunk("assets/index.js", [], {
          isEntry: true,
          facadeModuleId: "/app/scripts/bench/socketPage/main.ts",
        }),
      ].map((item) => [item.fileName, item]),
    ) as unknown as Rolldown.OutputBundle;
    expect(transform(benchPage)).toBe(HTML);
  });

  it("reads the keys the app keeps its session under", () => {
    expect(STORED_SESSION_KEYS).toEqual([
      `${PREFERENCES_STORE}/${PrefKey.token}`,
      `${PREFERENCES_STORE}/${PrefKey.user}`,
    ]);
  });
});
