// Names whose values are secrets in JSON frames, query texts and headers: any name ending in one
// of these words, and the credentials' short "ak" and "as".
const SECRET_NAMES = "[\\w-]*(?:token|ticket|secret|password|signature|authorization)|as|ak";

const JSON_VALUE = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, "gi");
const QUERY_VALUE = new RegExp(`([?&](?:${SECRET_NAMES})=)[^&\\s"']+`, "gi");
const SCHEMES = /\b(Bearer|OSS)\s+[^\s"',}]+/g;

/** Hides tokens, tickets and credentials before a text reaches the log file. */
export function redactSecrets(text: string): string {
  return text
    .replace(JSON_VALUE, (_, name: string) => `${name}"[redacted]"`)
    .replace(QUERY_VALUE, (_, name: string) => `${name}[redacted]`)
    .replace(SCHEMES, (_, scheme: string) => `${scheme} [redacted]`);
}
