/** A named bucket of text values, loaded whole when opened and written through in call order. */
export interface KeyValueBucket {
  readonly entries: ReadonlyMap<string, string>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface KeyValueStore {
  open(name: string): Promise<KeyValueBucket>;
}

/** Buckets live in localStorage under "<name>/" so that they never collide with other users of it. */
export function browserKeyValueStore(storage: Storage = globalThis.localStorage): KeyValueStore {
  return {
    async open(name) {
      const prefix = `${name}/`;
      const entries = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const storageKey = storage.key(i);
        if (storageKey?.startsWith(prefix)) {
          const value = storage.getItem(storageKey);
          if (value !== null) entries.set(storageKey.slice(prefix.length), value);
        }
      }
      return {
        entries,
        async write(key, value) {
          storage.setItem(prefix + key, value);
        },
        async remove(key) {
          storage.removeItem(prefix + key);
        },
      };
    },
  } satisfies KeyValueStore;
}

/** An in-memory store for tests; `contents` shows what reached "disk". */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly contents = new Map<string, Map<string, string>>();

  constructor(initial: Record<string, Record<string, string>> = {}) {
    for (const [name, values] of Object.entries(initial)) {
      this.contents.set(name, new Map(Object.entries(values)));
    }
  }

  async open(name: string): Promise<KeyValueBucket> {
    let saved = this.contents.get(name);
    if (!saved) {
      saved = new Map();
      this.contents.set(name, saved);
    }
    const disk = saved;
    return {
      entries: new Map(disk),
      async write(key, value) {
        disk.set(key, value);
      },
      async remove(key) {
        disk.delete(key);
      },
    };
  }
}
