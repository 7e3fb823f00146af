/** What the store needs to check a signed request: the secrets issued with one access key id. */
export interface StoreCredential {
  readonly secret: string;
  readonly securityToken: string;
  readonly bucket: string;
  /** The one object key these credentials may write. */
  readonly key: string;
  /** Unix seconds. */
  readonly expiresAt: number;
}

export interface CredentialStore {
  find(accessKeyId: string): StoreCredential | undefined;
}

/** Credentials held in memory, for tests and for a store without a back end. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly byId = new Map<string, StoreCredential>();

  add(accessKeyId: string, credential: StoreCredential): void {
    this.byId.set(accessKeyId, credential);
  }

  find(accessKeyId: string): StoreCredential | undefined {
    return this.byId.get(accessKeyId);
  }
}

/** The shape of the back end's issued upload grants that the store reads. */
export interface IssuedGrants {
  byAccessKey(accessKeyId: string): {
    readonly bucket: string;
    readonly key: string;
    readonly accessKeySecret: string;
    readonly securityToken: string;
    readonly expiresAt: number;
  } | null;
}

/** Looks credentials up among the grants that "media_store_id" issued. */
export function issuedCredentials(grants: IssuedGrants): CredentialStore {
  return {
    find(accessKeyId) {
      const grant = grants.byAccessKey(accessKeyId);
      return grant
        ? {
            secret: grant.accessKeySecret,
            securityToken: grant.securityToken,
            bucket: grant.bucket,
            key: grant.key,
            expiresAt: grant.expiresAt,
          }
        : undefined;
    },
  };
}
