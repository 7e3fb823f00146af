import { randomBytes, randomUUID } from "node:crypto";
import { UploadBizType, UploadFileType } from "../../src/model/enums";
import { type Clock, seconds, utcDay } from "../clock";
import type { Db } from "../db/db";
import type { MediaLibrary } from "./library";

/** Credentials last long enough for one upload of a video over a slow line. */
export const GRANT_SECONDS = 10 * 60;

/** The bucket uploads go to; in development the store answers at http://<bucket>.localhost:<port>/. */
export const MEDIA_BUCKET = "pirv-media";

/** What each kind of upload may be, as the app asks for it. */
const ALLOWED: Record<string, readonly number[]> = {
  [UploadBizType.photo.name]: [UploadFileType.image.code],
  [UploadBizType.story.name]: [UploadFileType.image.code, UploadFileType.video.code],
  [UploadBizType.reality.name]: [UploadFileType.video.code],
  [UploadBizType.chat.name]: [UploadFileType.image.code],
  [UploadBizType.feedback.name]: [UploadFileType.image.code],
  [UploadBizType.report.name]: [UploadFileType.image.code],
  [UploadBizType.app_log.name]: [UploadFileType.log.code],
};

const EXTENSION: Record<number, string> = {
  [UploadFileType.image.code]: "jpg",
  [UploadFileType.video.code]: "mp4",
  [UploadFileType.log.code]: "log",
};

export function uploadAllowed(biz: string, fileType: number): boolean {
  return ALLOWED[biz]?.includes(fileType) ?? false;
}

export interface UploadGrant {
  readonly endpoint: string;
  readonly bucket: string;
  readonly key: string;
  readonly mediaId: string;
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
  /** Unix seconds. */
  readonly expiresAt: number;
  readonly owner: number;
  readonly biz: string;
  readonly fileType: number;
}

const secret = (bytes: number) => randomBytes(bytes).toString("base64url");

/** Grants a user may hold that are neither used nor expired; more are refused until one is. */
export const MAX_UNUSED_GRANTS = 20;

/** The user holds MAX_UNUSED_GRANTS unused grants already. */
export class TooManyGrants extends Error {}

/**
 * What one user's pictures and videos may take at the store together. Objects count from their
 * grant (an unused grant holds its place), bytes once written; a log is one object of its own,
 * held to its kind's limit, and counts in neither.
 */
export interface StorageQuota {
  readonly objects: number;
  readonly bytes: number;
}

export const DEFAULT_STORAGE_QUOTA: StorageQuota = { objects: 300, bytes: 500 * 1024 * 1024 };

/** A grant would take the user past the storage quota. */
export class StorageFull extends Error {}

interface GrantRow {
  object_key: string;
  media_id: string;
  owner: number;
  biz: string;
  file_type: number;
  endpoint: string;
  access_key_id: string;
  access_key_secret: string;
  security_token: string;
  expires_at: number;
  used_at: number | null;
}

/**
 * Temporary upload credentials, each for one object key. A picture or video enters the media
 * library under the grant's id, owned by the caller, when the grant is issued, and counts as
 * uploaded once the store has its object; only then do the profile methods accept that id. Log
 * files are not media and stay out of it.
 */
export class UploadGrants {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly media: MediaLibrary,
    readonly quota: StorageQuota = DEFAULT_STORAGE_QUOTA,
  ) {}

  /** The user's pictures and videos: those written (and their bytes), and grants still open. */
  private storage(owner: number): { stored: number; bytes: number; open: number } {
    return this.db
      .prepare(
        `SELECT count(used_at) AS stored, coalesce(sum(stored_bytes), 0) AS bytes,
                count(*) FILTER (WHERE used_at IS NULL AND expires_at >= ?) AS open
         FROM upload_grants WHERE owner = ? AND file_type != ?`,
      )
      .get(seconds(this.clock()), owner, UploadFileType.log.code) as {
      stored: number;
      bytes: number;
      open: number;
    };
  }

  /**
   * The bytes that may still be written under a grant: what its owner's quota leaves, or no bound
   * (beyond its kind's) for a log.
   */
  room(accessKeyId: string): number {
    const grant = this.byAccessKey(accessKeyId);
    if (!grant || grant.fileType === UploadFileType.log.code) return Number.POSITIVE_INFINITY;
    return Math.max(0, this.quota.bytes - this.storage(grant.owner).bytes);
  }

  /** `storeHost` is "localhost:<port>" of the store; the caller has checked biz and file type. */
  issue(owner: number, biz: string, fileType: number, storeHost: string): UploadGrant {
    if (!uploadAllowed(biz, fileType)) throw new Error(`No uploads of type ${fileType} for ${biz}`);
    const now = this.clock();
    // A user's log is appended to one object across uploads; every other upload is an object of its own.
    const key =
      fileType === UploadFileType.log.code
        ? `${biz}/${owner}.${EXTENSION[fileType]}`
        : `${biz}/${utcDay(now)}/${randomBytes(16).toString("hex")}.${EXTENSION[fileType]}`;
    const grant: UploadGrant = {
      endpoint: storeHost,
      bucket: MEDIA_BUCKET,
      key,
      mediaId: fileType === UploadFileType.log.code ? randomBytes(16).toString("hex") : randomUUID(),
      accessKeyId: `STS.${secret(18)}`,
      accessKeySecret: secret(30),
      securityToken: secret(48),
      expiresAt: seconds(now) + GRANT_SECONDS,
      owner,
      biz,
      fileType,
    };
    this.db.transaction(() => {
      const { unused } = this.db
        .prepare(
          "SELECT count(*) AS unused FROM upload_grants WHERE owner = ? AND expires_at >= ? AND used_at IS NULL",
        )
        .get(owner, seconds(now)) as { unused: number };
      if (unused >= MAX_UNUSED_GRANTS) throw new TooManyGrants(`${unused} upload grants are still unused`);
      if (fileType !== UploadFileType.log.code) {
        const { stored, bytes, open } = this.storage(owner);
        if (stored + open >= this.quota.objects || bytes >= this.quota.bytes) {
          throw new StorageFull(`${stored} objects of ${bytes} bytes stored, ${open} more granted`);
        }
      }
      this.db
        .prepare(
          `INSERT INTO upload_grants (object_key, media_id, owner, biz, file_type, endpoint, access_key_id,
             access_key_secret, security_token, created_at, expires_at)
           VALUES (@key, @mediaId, @owner, @biz, @fileType, @endpoint, @accessKeyId, @accessKeySecret, @securityToken,
             @createdAt, @expiresAt)`,
        )
        .run({
          key,
          mediaId: grant.mediaId,
          owner,
          biz,
          fileType,
          endpoint: storeHost,
          accessKeyId: grant.accessKeyId,
          accessKeySecret: grant.accessKeySecret,
          securityToken: grant.securityToken,
          createdAt: seconds(now),
          expiresAt: grant.expiresAt,
        });
      if (fileType !== UploadFileType.log.code) {
        this.media.enter(owner, fileType, objectUrl(grant), grant.mediaId);
      }
    })();
    return grant;
  }

  /**
   * The grant of an access key id, for the object store to check a signed request against;
   * `written` once an object was written under it.
   */
  byAccessKey(accessKeyId: string): (UploadGrant & { readonly written: boolean }) | null {
    const row = this.db
      .prepare(
        `SELECT object_key, media_id, owner, biz, file_type, endpoint, access_key_id, access_key_secret,
                security_token, expires_at, used_at
         FROM upload_grants WHERE access_key_id = ?`,
      )
      .get(accessKeyId) as GrantRow | undefined;
    if (!row) return null;
    return {
      written: row.used_at !== null,
      endpoint: row.endpoint,
      bucket: MEDIA_BUCKET,
      key: row.object_key,
      mediaId: row.media_id,
      accessKeyId: row.access_key_id,
      accessKeySecret: row.access_key_secret,
      securityToken: row.security_token,
      expiresAt: row.expires_at,
      owner: row.owner,
      biz: row.biz,
      fileType: row.file_type,
    };
  }

  /**
   * The store wrote the grant's object, now `bytes` long: the grant is used, and a picture or video
   * is uploaded and counts with its bytes.
   */
  markUsed(accessKeyId: string, bytes: number): void {
    const grant = this.byAccessKey(accessKeyId);
    if (!grant) return;
    const media = grant.fileType !== UploadFileType.log.code;
    this.db.transaction(() => {
      this.db
        .prepare(
          "UPDATE upload_grants SET used_at = ?, stored_bytes = ? WHERE access_key_id = ? AND used_at IS NULL",
        )
        .run(seconds(this.clock()), media ? bytes : null, accessKeyId);
      if (media) this.media.markUploaded(grant.mediaId);
    })();
  }
}

const objectUrl = (grant: UploadGrant) => `http://${grant.bucket}.${grant.endpoint}/${grant.key}`;
