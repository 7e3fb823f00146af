/*
 * Checks that redactSecrets hides secret values while the text around them stays as it was. The
 * table covers single lines: JSON keys, query texts, header schemes and cut-off input. The second
 * group builds a socket frame with JSON texts nested in JSON texts, redacts it, then parses it
 * layer by layer, so a wrongly placed quote or backslash fails the parse.
 */
import { describe, expect, it } from "vitest";
import { redactSecrets } from "./logRedaction";

describe("redactSecrets", () => {
  // Keys such as "last" and "gas" stay because "as" must be the whole key. A bare number becomes a
  // quoted text, which keeps the JSON valid.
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
    ['{"token": 12345, "n":1}', '{"token": "[redacted]", "n":1}'],
    ['{"token":"a\\"b","n":1}', '{"token":"[redacted]","n":1}'],
    // A line cut in the middle of a secret still hides it.
    ['send {"token":"abc', 'send {"token":"[redacted]"'],
    ['{"payload":"{\\"ticket\\":123}"}', '{"payload":"{\\"ticket\\":\\"[redacted]\\"}"}'],
    [
      '{"payload":"{\\"url\\":\\"wss://h/ws?ticket=T1\\",\\"auth\\":\\"Bearer abc\\"}"}',
      '{"payload":"{\\"url\\":\\"wss://h/ws?ticket=[redacted]\\",\\"auth\\":\\"Bearer [redacted]\\"}"}',
    ],
  ])("turns %s into %s", (text, redacted) => {
    expect(redactSecrets(text)).toBe(redacted);
  });

  /** A call signal as the socket carries it: a message body in the payload's data in the frame. */
  function callSignalFrame(token: string, note: string): string {
    // These keys end up four levels deep in the frame (payload, data, body, content), where a
    // quote carries 2^4 - 1 = 15 backslashes. The other tokens sit at depths 0, 1 and 2.
    const content = JSON.stringify({ channel_name: "c1", token, note, uid: 5 });
    const message = { body: JSON.stringify({ type: 2, subType: 1, content }), rtc_token: token };
    const payload = JSON.stringify({ type: 1, data: JSON.stringify([message]), push_token: token });
    return JSON.stringify({ topic: "im", payload, token });
  }

  function readCallSignal(text: string) {
    const frame = JSON.parse(text);
    const payload = JSON.parse(frame.payload);
    const [message] = JSON.parse(payload.data);
    const body = JSON.parse(message.body);
    return { frame, payload, message, body, content: JSON.parse(body.content) };
  }

  it.each([
    ["a plain token", "RTC-0123456789"],
    ["a token with quotes and backslashes", 'R"T\\C\\"x'],
  ])("hides %s at every depth of a socket frame and keeps the frame readable", (_case, token) => {
    // The neighbour of the secret has quotes and backslashes as well and must survive unchanged.
    const note = 'say "hi" \\ bye';
    const line = redactSecrets(`receive ${callSignalFrame(token, note)}`);
    expect(line).not.toContain("RTC-");
    const read = readCallSignal(line.slice("receive ".length));
    expect(read.frame.token).toBe("[redacted]");
    expect(read.payload.push_token).toBe("[redacted]");
    expect(read.message.rtc_token).toBe("[redacted]");
    expect(read.content).toEqual({ channel_name: "c1", token: "[redacted]", note, uid: 5 });
    expect(read.body).toMatchObject({ type: 2, subType: 1 });
  });
});
