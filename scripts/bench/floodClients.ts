// The sign-in flood's clients, in a process of their own so that their work is not the back
// end's: started by signInFlood.ts with the back end's address, they loop while told to.
import { passwordDigest } from "../../server/auth/passwords";
import * as AccountMethods from "../../src/api/methods/account";
import { loopbackClient } from "./loopbackClient";

const PASSWORD_LOGIN = AccountMethods.passwordLogin.name;

export type FloodCommand = "start" | "stop";
/** Answers to the loops since the last start, by envelope code. */
export type FloodTally = Record<string, number>;

const [url, count] = process.argv.slice(2);

if (url && count && process.send) {
  // 127.0.0.2 and on are the machine too: each client has an address of its own.
  const clients = Array.from({ length: Number(count) }, (_, index) =>
    loopbackClient(url, `127.0.0.${index + 2}`),
  );
  let running: Promise<void>[] = [];
  let go = false;
  let tally: FloodTally = {};
  process.on("message", async (command: FloodCommand) => {
    if (command === "start") {
      go = true;
      tally = {};
      running = clients.map(async (client, index) => {
        // An e-mail nobody has, so that each answer without a refusal cost a hash.
        const keys = { username: `flood${index}@pirv.test`, password: passwordDigest("wrong") };
        while (go) {
          const { code } = await client.call(PASSWORD_LOGIN, keys);
          tally[String(code)] = (tally[String(code)] ?? 0) + 1;
        }
      });
      process.send?.("started");
    } else {
      go = false;
      await Promise.all(running);
      process.send?.(tally);
    }
  });
  process.on("disconnect", () => {
    for (const client of clients) client.close();
    process.exit(0);
  });
  process.send("ready");
}
