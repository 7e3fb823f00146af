import { describe, expect, it } from "vitest";
import { redactSecrets } from "./logRedaction";

describe("redactSecrets", () => {
  it.each([
    ['{"topic":"auth","token":"abc123","n":1}', '{"topic":"auth","token":"[redacted]","n":1}'],
    ['{"data":{"ticket":"t-9","uid":5}}', '{"data":{"ticket":"[redacted]","uid":5}}'],
    [
      '{"ak":"STS.x","as":"sec","secure_token":"tok","key":"k.log"}',
      '{"ak":"[redacted]","as":"[redacted]","secure_token":"[redacted]","key":"k.log"}',
    ],
    ['{"push_token":"p1"}', '{"push_token":"[redacted]"}'],
    ["connect ws://h/ws?ticket=T123&uid=5", "connect ws://h/ws?ticket=[redacted]&uid=5"],
    ["Authorization: Bearer eyJabc.def", "Authorization: Bearer [redacted]"],
    [
      '{"accessKeySecret":"s","x-oss-security-token":"t"}',
      '{"accessKeySecret":"[redacted]","x-oss-security-token":"[redacted]"}',
    ],
    ["header OSS AK:SIG= failed", "header OSS [redacted] failed"],
    ['{"msg":"hello","seq":3}', '{"msg":"hello","seq":3}'],
    ['{"last":"past","gas":"x"}', '{"last":"past","gas":"x"}'],
  ])("turns %s into %s", (text, redacted) => {
    expect(redactSecrets(text)).toBe(redacted);
  });
});
