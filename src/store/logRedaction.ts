// Names whose values are secrets in JSON frames, query texts and headers: any name ending in one
// of these words, and the credentials' short "ak" and "as".
const SECRET_NAMES = "[\\w-]*(?:token|ticket|secret|password|signature|authorization)|as|ak";

// A secret's key in JSON, also inside JSON texts nested in JSON texts (a socket frame's payload,
// its data, a message body): at nesting depth n every quote carries 2^n - 1 backslashes, so the
// key's two quotes carry the same run, and no backslash sits before the first one.
const JSON_KEY = new RegExp(`(?<!\\\\)(\\\\*)"(?:${SECRET_NAMES})\\1"\\s*:\\s*`, "gi");
const BARE_VALUE = /[^,{}[\]\s"\\]+/y;
// Backslashes end a value too: inside a nested text they begin the escaped quote that closes it.
const QUERY_VALUE = new RegExp(`([?&](?:${SECRET_NAMES})=)[^&\\s"'\\\\]+`, "gi");
const SCHEMES = /\b(Bearer|OSS)\s+[^\s"',}\\]+/g;

/** Hides tokens, tickets and credentials before a text reaches the log file. */
export function redactSecrets(text: string): string {
  return redactJsonValues(text)
    .replace(QUERY_VALUE, (_, name: string) => `${name}[redacted]`)
    .replace(SCHEMES, (_, scheme: string) => `${scheme} [redacted]`);
}

/** Every secret key's value, at any depth, becomes the text "[redacted]" written at that depth. */
function redactJsonValues(text: string): string {
  let out = "";
  let copied = 0;
  JSON_KEY.lastIndex = 0;
  for (let key = JSON_KEY.exec(text); key !== null; key = JSON_KEY.exec(text)) {
    const escapes = key[1] ?? "";
    const start = key.index + key[0].length;
    const end = valueEnd(text, start, escapes);
    if (end === null) continue;
    out += `${text.slice(copied, start)}${escapes}"[redacted]${escapes}"`;
    copied = end;
    JSON_KEY.lastIndex = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Where the value that starts at `start` ends: a text at the key's depth, closed by a quote whose
 * backslashes put it at that depth, or a bare number or word. An unclosed text runs to the end,
 * so a cut line hides rather than shows its secret. Records and lists are left alone: their own
 * keys are looked at one by one.
 */
function valueEnd(text: string, start: number, escapes: string): number | null {
  const depthRun = escapes.length;
  if (text.startsWith(`${escapes}"`, start)) {
    // A quote closes the text when its run of b backslashes has b + 1 = 2^depth times an odd number.
    const period = 2 * (depthRun + 1);
    for (
      let quote = text.indexOf('"', start + depthRun + 1);
      quote >= 0;
      quote = text.indexOf('"', quote + 1)
    ) {
      let run = 0;
      while (text[quote - 1 - run] === "\\") run += 1;
      if (run >= depthRun && (run - depthRun) % period === 0) return quote + 1;
    }
    return text.length;
  }
  BARE_VALUE.lastIndex = start;
  return BARE_VALUE.test(text) ? BARE_VALUE.lastIndex : null;
}
