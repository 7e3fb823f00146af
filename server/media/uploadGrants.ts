import { randomBytes } from "node:crypto";
import { UploadBizType, UploadFileType } from "../../src/model/enums";
import { type Clock, seconds, utcDay } from "../clock";
import type { Db } from "../db/database";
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

/**
 * Temporary upload credentials, each for one object key. Pictures and videos are entered in the
 * media library under the id they will have, owned by the caller, so that the profile methods
 * accept that id once it is uploaded; log files are not media and stay out of it.
 */
export class UploadGrants {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly media: MediaLibrary,
  ) {}

  /** `storeHost` is "localhost:<port>" of the store; the caller has checked biz and file type. */
  issue(owner: number, biz: string, fileType: number, storeHost: string): UploadGrant {
    if (!uploadAllowed(biz, fileType)) throw new Error(`No uploads of type ${fileType} for ${biz}`);
    const now = this.clock();
    // A user's log is appended to one object across uploads; every other upload is an object of its own.
    const key =
      fileType === UploadFileType.log.code
        ? `${biz}/${owner}.${EXTENSION[fileType]}`
        : `${biz}/${utcDay(now)}/${randomBytes(16).toString("hex")}.${EXTENSION[fileType]}`;
    const grant = {
      endpoint: storeHost,
      bucket: MEDIA_BUCKET,
      key,
      accessKeyId: `STS.${secret(18)}`,
      accessKeySecret: secret(30),
      securityToken: secret(48),
      expiresAt: seconds(now) + GRANT_SECONDS,
      owner,
      biz,
      fileType,
    };
    return this.db.transaction((): UploadGrant => {
      const mediaId =
        fileType === UploadFileType.log.code
          ? randomBytes(16).toString("hex")
          : this.media.record(owner, fileType, `http://${MEDIA_BUCKET}.${storeHost}/${key}`).id;
      this.db
        .prepare(
          `INSERT INTO upload_grants (object_key, media_id, owner, biz, file_type, endpoint, access_key_id,
             access_key_secret, security_token, created_at, expires_at)
           VALUES (@key, @mediaId, @owner, @biz, @fileType, @endpoint, @accessKeyId, @accessKeySecret, @securityToken,
             @createdAt, @expiresAt)`,
        )
        .run({
          key,
          mediaId,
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
      return { ...grant, mediaId };
    })();
  }

  /** The grant of an access key id, for the object store to check a signed request against. */
  byAccessKey(accessKeyId: string): UploadGrant | null {
    const row = this.db
      .prepare(
        `SELECT object_key, media_id, owner, biz, file_type, endpoint, access_key_id, access_key_secret,
                security_token, expires_at
         FROM upload_grants WHERE access_key_id = ?`,
      )
      .get(accessKeyId) as
      | {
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
        }
      | undefined;
    if (!row) return null;
    return {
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
}
