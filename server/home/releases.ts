import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";

export interface Release {
  readonly version: string;
  readonly title: string;
  readonly infos: string;
  /** The app must update before it can go on. */
  readonly force: boolean;
  readonly url: string;
}

const VERSION = /^\d{1,5}(\.\d{1,5}){0,3}$/;

/** Compares dotted version numbers part by part ("1.10" is above "1.9"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split(".").map(Number);
  const right = b.split(".").map(Number);
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function isVersion(text: string): boolean {
  return VERSION.test(text);
}

/** The app's releases; the version check offers the newest one above the version asking. */
export class Releases {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** There is no release page here, so developers and tests publish with this. */
  publish(release: Release): void {
    if (!isVersion(release.version)) throw new Error(`${release.version} is not a version number`);
    this.db
      .prepare(
        `INSERT INTO app_releases (version, title, infos, forced, url, released_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (version) DO UPDATE SET title = excluded.title, infos = excluded.infos,
           forced = excluded.forced, url = excluded.url`,
      )
      .run(
        release.version,
        release.title,
        release.infos,
        release.force ? 1 : 0,
        release.url,
        seconds(this.clock()),
      );
  }

  /** The newest release above `version`; an update is forced when any release above it forces one. */
  newerThan(version: string): Release | null {
    const rows = this.db.prepare("SELECT version, title, infos, forced, url FROM app_releases").all() as {
      version: string;
      title: string;
      infos: string;
      forced: number;
      url: string;
    }[];
    const newer = rows
      .filter((row) => isVersion(row.version) && compareVersions(row.version, version) > 0)
      .sort((a, b) => compareVersions(b.version, a.version));
    const latest = newer[0];
    if (!latest) return null;
    return {
      version: latest.version,
      title: latest.title,
      infos: latest.infos,
      force: newer.some((row) => row.forced === 1),
      url: latest.url,
    };
  }
}
