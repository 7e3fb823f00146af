/** Files that ship with the app, such as "assets/<name>.json", read as text. */
export interface AssetLoader {
  /** Fails when the app has no such asset. */
  loadText(name: string): Promise<string>;
}

/**
 * Keeps each asset's text for the life of the process, so it is read once. A failed read is not
 * kept: the next call tries again.
 */
export function cachingAssetLoader(read: (name: string) => Promise<string>): AssetLoader {
  const texts = new Map<string, Promise<string>>();
  return {
    loadText(name) {
      const known = texts.get(name);
      if (known) return known;
      const text = read(name);
      texts.set(name, text);
      text.catch(() => {
        if (texts.get(name) === text) texts.delete(name);
      });
      return text;
    },
  };
}

/** The assets the app is served with, next to its own pages. */
export function browserAssetLoader(
  // Under Node (tests) there is no build environment; the app is then served from the root.
  base: string = import.meta.env?.BASE_URL ?? "/",
  load: typeof fetch = (...args) => fetch(...args),
): AssetLoader {
  return cachingAssetLoader(async (name) => {
    const response = await load(`${base}${name}`);
    if (!response.ok) throw new Error(`Asset ${name} answered ${response.status}`);
    return response.text();
  });
}

/** Assets for tests: the given texts, with a count of how often each was really read. */
export class MemoryAssetLoader implements AssetLoader {
  readonly reads = new Map<string, number>();
  private readonly cached: AssetLoader;

  constructor(private readonly files: Record<string, string> = {}) {
    this.cached = cachingAssetLoader(async (name) => {
      this.reads.set(name, (this.reads.get(name) ?? 0) + 1);
      const text = this.files[name];
      if (text === undefined) throw new Error(`No asset ${name}`);
      return text;
    });
  }

  loadText(name: string): Promise<string> {
    return this.cached.loadText(name);
  }
}
