import { type JsonObject, orNull, readText } from "./json";

/** Temporary credentials for one upload to the object store. */
export interface StorageCredentials {
  endpoint?: string;
  bucket?: string;
  /** The one object key this upload may write. */
  key?: string;
  /** The media id the back end and peers know the object by. */
  id?: string;
  secureToken?: string;
  ak?: string;
  as?: string;
  /** ISO-8601 end of validity. */
  expiration?: string;
}

export function readStorageCredentials(json: JsonObject): StorageCredentials {
  return {
    endpoint: readText(json, "endpoint"),
    bucket: readText(json, "bucket"),
    key: readText(json, "key"),
    id: readText(json, "id"),
    secureToken: readText(json, "secure_token"),
    ak: readText(json, "ak"),
    as: readText(json, "as"),
    expiration: readText(json, "expiration"),
  };
}

export function writeStorageCredentials(credentials: StorageCredentials): JsonObject {
  return {
    endpoint: orNull(credentials.endpoint),
    bucket: orNull(credentials.bucket),
    key: orNull(credentials.key),
    id: orNull(credentials.id),
    secure_token: orNull(credentials.secureToken),
    ak: orNull(credentials.ak),
    as: orNull(credentials.as),
    expiration: orNull(credentials.expiration),
  };
}
