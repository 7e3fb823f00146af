import { UploadFileType } from "../../src/model/enums";
import type { ObjectKind } from "./kinds";

/** What the store needs to check a signed request: the secrets issued with one access key id. */
export interface StoreCredential {
  readonly secret: string;
  readonly securityToken: string;
  readonly bucket: string;
  /** The one object key these credentials may write. */
  readonly key: string;
  /** What that object may be: its size limit and the types it is served as. */
  readonly kind: ObjectKind;
  /** Unix seconds. */
  readonly expiresAt: number;
  /** An object was written under these credentials already; a PUT writes once. */
  readonly written: boolean;
  /** The bytes its owner may still store (beside the kind's own limit). */
  readonly room: number;
}

export interface CredentialStore {
  /** The credentials as they stand now; the store asks again before a body becomes an object. */
  find(accessKeyId: string): StoreCredential | undefined;
  /** An object was written under these credentials; it now holds `bytes`. */
  used(accessKeyId: string, bytes: number): void;
}

/** Credentials held in memory, for tests and for a store without a back end. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly byId = new Map<string, Omit<StoreCredential, "written" | "room">>();
  readonly usedKeys = new Set<string>();

  add(accessKeyId: string, credential: Omit<StoreCredential, "written" | "room">): void {
    this.byId.set(accessKeyId, credential);
  }

  find(accessKeyId: string): StoreCredential | undefined {
    const credential = this.byId.get(accessKeyId);
    return (
      credential && {
        ...credential,
        written: this.usedKeys.has(accessKeyId),
        room: Number.POSITIVE_INFINITY,
      }
    );
  }

  used(accessKeyId: string): void {
    this.usedKeys.add(accessKeyId);
  }
}

/** The shape of the back end's issued upload grants that the store reads and marks. */
export interface IssuedGrants {
  byAccessKey(accessKeyId: string): {
    readonly bucket: string;
    readonly key: string;
    readonly accessKeySecret: string;
    readonly securityToken: string;
    readonly expiresAt: number;
    readonly fileType: number;
    readonly written: boolean;
  } | null;
  /** The bytes the grant's owner may still store. */
  room(accessKeyId: string): number;
  markUsed(accessKeyId: string, bytes: number): void;
}

const KIND_OF_FILE: Record<number, ObjectKind> = {
  [UploadFileType.image.code]: "picture",
  [UploadFileType.video.code]: "video",
  [UploadFileType.log.code]: "log",
};

/** Looks credentials up among the grants that "media_store_id" issued. */
export function issuedCredentials(grants: IssuedGrants): CredentialStore {
  return {
    find(accessKeyId) {
      const grant = grants.byAccessKey(accessKeyId);
      const kind = grant && KIND_OF_FILE[grant.fileType];
      return grant && kind
        ? {
            secret: grant.accessKeySecret,
            securityToken: grant.securityToken,
            bucket: grant.bucket,
            key: grant.key,
            kind,
            expiresAt: grant.expiresAt,
            written: grant.written,
            room: grants.room(accessKeyId),
          }
        : undefined;
    },
    used: (accessKeyId, bytes) => grants.markUsed(accessKeyId, bytes),
  };
}
