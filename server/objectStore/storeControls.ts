import { pipeline, type Readable, Transform } from "node:stream";

/** One PUT that reached the store, and how it ended. */
export interface PutRecord {
  readonly key: string;
  /** The HTTP status it was answered with. */
  readonly status: number;
  /** The bytes stored: the object's size after a successful PUT, else 0. */
  readonly bytes: number;
}

/** Pieces a slowed body is let through in, each after its share of the time. */
const PIECES_PER_SECOND = 20;

/**
 * Test-only controls of the object store, for the app's upload paths: slow PUT bodies to a byte
 * rate, fail the next PUTs as a broken store would, and keep a record of every PUT by key.
 */
export class ObjectStoreControls {
  private bytesPerSecond: number | null = null;
  private failing = 0;
  private readonly byKey = new Map<string, PutRecord[]>();

  /** Every later PUT body is read at this many bytes a second; null reads at full speed again. */
  slowPuts(bytesPerSecond: number | null): void {
    if (bytesPerSecond !== null && !(Number.isFinite(bytesPerSecond) && bytesPerSecond > 0)) {
      throw new RangeError(`A byte rate must be a positive number, not ${bytesPerSecond}`);
    }
    this.bytesPerSecond = bytesPerSecond;
  }

  /** The next `count` PUTs are answered with HTTP 500 and store nothing. */
  failNextPuts(count: number): void {
    if (!Number.isInteger(count) || count < 0) throw new RangeError(`Not a count of PUTs: ${count}`);
    this.failing = count;
  }

  /** The PUTs of one key, in arrival order. */
  putsOf(key: string): readonly PutRecord[] {
    return this.byKey.get(key) ?? [];
  }

  /** Every PUT so far, key by key in the order the keys first came. */
  get puts(): readonly PutRecord[] {
    return [...this.byKey.values()].flat();
  }

  reset(): void {
    this.bytesPerSecond = null;
    this.failing = 0;
    this.byKey.clear();
  }

  /** Whether this PUT is one of those to fail; counts it off. */
  takeFailure(): boolean {
    if (this.failing === 0) return false;
    this.failing -= 1;
    return true;
  }

  /** The body as the store should read it: slowed when asked, else as it comes. */
  paced(body: Readable): Readable {
    return this.bytesPerSecond === null ? body : throttle(body, this.bytesPerSecond);
  }

  record(put: PutRecord): void {
    const list = this.byKey.get(put.key);
    if (list) list.push(put);
    else this.byKey.set(put.key, [put]);
  }
}

/** Lets the body through at the rate, in small pieces so that a sender's progress moves evenly. */
function throttle(body: Readable, bytesPerSecond: number): Readable {
  const piece = Math.max(1, Math.floor(bytesPerSecond / PIECES_PER_SECOND));
  let timer: NodeJS.Timeout | undefined;
  const slow = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      let offset = 0;
      const next = () => {
        if (offset >= chunk.length) return done();
        const part = chunk.subarray(offset, offset + piece);
        offset += part.length;
        timer = setTimeout(
          () => {
            this.push(part);
            next();
          },
          (part.length / bytesPerSecond) * 1000,
        );
      };
      next();
    },
    destroy(error, done) {
      clearTimeout(timer);
      done(error);
    },
  });
  // A body that breaks off breaks the slowed one too, which the store sees as a broken body.
  pipeline(body, slow, () => {});
  return slow;
}
