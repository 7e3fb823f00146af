/*
 * Starts the back end on the loopback address, with its database and, unless the settings give
 * one, its operator key in the data folder. The folder must exist before either is opened there,
 * and a bad port or bad settings end the process with code 1 before that.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { buildServer } from "./app";
import { operatorKeyFile } from "./objectStore/operator";
import { readBackEndSettings } from "./settings";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = resolve(process.env.DATA_DIR ?? "data");
mkdirSync(dataDir, { recursive: true });
const apiOnly = process.argv.includes("--api-only");
let settings: ReturnType<typeof readBackEndSettings>;
try {
  settings = readBackEndSettings(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
// The settings' key wins; else the one this data folder keeps, made (and shown once) on its first start.
const operator = settings.storeOperator ?? operatorKeyFile(dataDir, (line) => console.log(line));

const server = await buildServer({
  database: join(dataDir, "pirv.sqlite"),
  staticDir: apiOnly ? undefined : "dist",
  printOutbox: true,
  printFaults: true,
  operator,
});
await server.listen({ host: "127.0.0.1", port });
const address = server.server.address();
/**
 * With PORT=0 the system picks a free port, so the printed number is read from the listening
 * socket.
 */
const actualPort = typeof address === "object" && address ? address.port : port;
console.log(
  apiOnly
    ? `Back end on http://127.0.0.1:${actualPort}/`
    : `Pirv is running: open http://127.0.0.1:${actualPort}/`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // Exits only after the server has finished closing.
    void server.close().then(() => process.exit(0));
  });
}
