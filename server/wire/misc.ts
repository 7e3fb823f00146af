/*
 * Writes the upload credentials of a grant and the list of problem types as the app's models.
 */
import type { JsonObject } from "../../src/model/json";
import { writeProblemTypeItem } from "../../src/model/problemType";
import { writeStorageCredentials } from "../../src/model/storageCredentials";
import type { UploadGrant } from "../media/uploadGrants";
import type { ProblemType } from "../support/submissions";

export function storageCredentialsJson(grant: UploadGrant): JsonObject {
  // The grant's expiry is in seconds and Date takes milliseconds, hence the factor of 1000; the
  // result is UTC text. An expiry that is not a finite number makes toISOString throw.
  return writeStorageCredentials({
    endpoint: grant.endpoint,
    bucket: grant.bucket,
    key: grant.key,
    id: grant.mediaId,
    secureToken: grant.securityToken,
    ak: grant.accessKeyId,
    as: grant.accessKeySecret,
    expiration: new Date(grant.expiresAt * 1000).toISOString(),
  });
}

export function problemTypesJson(types: readonly ProblemType[]): JsonObject {
  return { types: types.map((type) => writeProblemTypeItem(type)) };
}
