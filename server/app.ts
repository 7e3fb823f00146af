import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { readSettings } from "../src/base/settings";
import { CallSubType } from "../src/model/enums";
import { RTC_ROOM_PATH } from "../src/platform/rtcRoomProtocol";
import { Sessions } from "./auth/sessions";
import { CallLinks } from "./calls/callLinks";
import { isActive } from "./calls/callRegistry";
import { Matcher } from "./calls/matching";
import { relayCallChat } from "./chat/callChat";
import { CallRecords } from "./chat/callRecords";
import { GreetingMessages } from "./chat/greetings";
import { ChatRelay } from "./chat/relay";
import { type Clock, systemClock } from "./clock";
import { isFreshDemoWorld, openDatabase, schemaVersion } from "./db/database";
import type { Db } from "./db/db";
import { seedDemoPresence } from "./db/seedMembers";
import { registerDemoArt } from "./demoRoutes";
import { hostVideoAddress, registerHostVideos } from "./hostVideos";
import { RateLimiter } from "./limits/rateLimiter";
import { type RateLimitSettings, RateLimits } from "./limits/rateLimits";
import { DEFAULT_SOCKET_LIMITS, type SocketLimitSettings } from "./limits/socketLimits";
import type { StorageQuota } from "./media/uploadGrants";
import { AwayPushes } from "./members/pushTokens";
import { issuedCredentials } from "./objectStore/credentials";
import type { ObjectFiles } from "./objectStore/objectFiles";
import { objectStoreRoot, registerObjectStore } from "./objectStore/objectStore";
import { type OperatorCredentials, randomOperatorCredentials } from "./objectStore/operator";
import { ObjectStoreControls } from "./objectStore/storeControls";
import { ownHost } from "./publicAddress";
import { registerEnvelope } from "./rpc/envelope";
import { RpcRegistry } from "./rpc/registry";
import { TestControls } from "./rpc/testControls";
import { type RtcRoomOptions, RtcRooms } from "./rtc/rtcRooms";
import { registerAccountService } from "./services/account";
import { type Backend, createBackend } from "./services/backend";
import { registerChatService } from "./services/chat";
import { registerHomeService, SOCKET_PATH } from "./services/home";
import { registerMemberService } from "./services/member";
import { registerMiscService } from "./services/misc";
import { registerPayService } from "./services/pay";
import { registerStatsService } from "./services/stats";
import { readBackEndSettings } from "./settings";
import { CallPushes } from "./socket/callPushes";
import { readSocketBounds, type SocketBounds } from "./socket/socketBounds";
import { routeUpgrades } from "./socket/upgrades";
import { registerIdentityPage } from "./standIns/identityPage";
import { googleClientId, IdTokens } from "./standIns/idTokens";
import { TextOutbox } from "./standIns/outbox";
import { PushService } from "./standIns/pushService";
import { registerStore } from "./standIns/store";
import { registerWebPages } from "./standIns/webPages";
import { registerWebPayPage } from "./standIns/webPayPage";
import { matchFakeJson } from "./wire/call";

export interface ServerOptions {
  /** A database file, or ":memory:" for a fresh copy of the demo world (see openDatabase). */
  readonly database: string;
  /** The built app to serve; absent when only the back end is wanted. */
  readonly staticDir?: string;
  readonly logger?: boolean;
  /** Test-only controls, reachable only in process; never set by `npm start`. */
  readonly testControls?: boolean;
  /** Settings of the build (the RPC keys, the Google client id) and of the back end (server/settings.ts); the process environment by default. */
  readonly env?: Record<string, string | undefined>;
  /** The time of the back end's rules (code expiry, daily cards); tests pass their own. */
  readonly now?: Clock;
  /** Print the text-message outbox to the console, as a development back end does. */
  readonly printOutbox?: boolean;
  /** Print every fault answered with code 500 to the console, as a development back end does. */
  readonly printFaults?: boolean;
  /** Limits of sign-in attempts, texts and statistics in place of the defaults (server/limits/rateLimits.ts). */
  readonly rateLimits?: RateLimitSettings;
  /** Limits of chat sends and room relays in place of the defaults (server/limits/socketLimits.ts). */
  readonly socketLimits?: SocketLimitSettings;
  /** Timings of the RTC rooms in place of the defaults (server/rtc/rtcRooms.ts). */
  readonly rtcRooms?: RtcRoomOptions;
  /** Bounds of the sockets in place of the settings' (server/socket/socketBounds.ts), for tests that need a ping in milliseconds. */
  readonly socketBounds?: Partial<SocketBounds>;
  /** Folder of the object store; beside the database file, or a temporary one, by default. */
  readonly objectStoreDir?: string;
  /**
   * The object store's operator key when the settings give none (`npm start`: the data folder's);
   * without either, a random one per start.
   */
  readonly operator?: OperatorCredentials;
  /** Each user's storage quota in place of the default (server/media/uploadGrants.ts). */
  readonly storageQuota?: StorageQuota;
}

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    rpc: RpcRegistry;
    sessions: Sessions;
    /** The back end's state and rules (accounts, members, wallets, calls ...), for the services and for tests in process. */
    backend: Backend;
    /** Present only on a back end built for tests. */
    testControls: TestControls | null;
    /** The stored objects of the development object store. */
    objectStore: ObjectFiles;
  }
}

/** The local back end as one program; a test can build it in process and listen on a free port. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;
  if (staticRoot && !existsSync(resolve(staticRoot, "index.html"))) {
    throw new Error(`No built app in ${staticRoot}: run "npm run build" first`);
  }
  const app = Fastify({ logger: options.logger ?? false });
  const db = openDatabase(options.database);
  app.decorate("db", db);
  app.addHook("onClose", async () => db.close());
  const env = options.env ?? process.env;
  const settings = readBackEndSettings(env);
  const baseClock = options.now ?? systemClock;
  // Test controls may move the back end's clock on; a plain back end runs on the given one.
  let shiftMs = 0;
  const clock: Clock = options.testControls ? () => baseClock() + shiftMs : baseClock;
  const sessions = new Sessions(db, clock, settings.sessionIdleSeconds);
  const rpc = new RpcRegistry();
  const outbox = new TextOutbox(options.printOutbox ? (line) => console.log(line) : null);
  const idTokens = new IdTokens(googleClientId(env), clock, env.IDENTITY_SIGNING_KEY || undefined);
  const backend = createBackend({
    db,
    clock,
    sessions,
    idTokens,
    outbox,
    storageQuota: options.storageQuota,
  });
  const testControls = options.testControls ? new TestControls(outbox) : null;
  app.decorate("sessions", sessions);
  app.decorate("rpc", rpc);
  app.decorate("backend", backend);
  app.decorate("testControls", testControls);
  const socketBounds: SocketBounds = { ...readSocketBounds(env), ...options.socketBounds };
  backend.socket.attach(app, socketBounds);
  // A side that lost both its room seat and its app's socket ends its call after the grace.
  const callLinks = new CallLinks(clock, settings.callDropGraceSeconds * 1000);
  backend.calls.watchLinks(callLinks);
  backend.socket.reportLinksTo(callLinks);
  backend.calls.onTransition(({ call }) => {
    if (!isActive(call.state)) callLinks.forget(call.channel);
  });
  // The room keeps a dropped side's seat as long as the call keeps it, unless a test says otherwise.
  const rtcRooms = new RtcRooms(
    backend.calls,
    {
      dropGraceMs: callLinks.graceMs,
      bounds: socketBounds,
      clock,
      relayLimit: options.socketLimits?.roomRelay,
      ...options.rtcRooms,
    },
    callLinks,
  );
  rtcRooms.attach(app);
  routeUpgrades(app, {
    [SOCKET_PATH]: (request, socket, head) => backend.socket.upgrade(request, socket, head),
    [RTC_ROOM_PATH]: (request, socket, head) => rtcRooms.upgrade(request, socket, head),
  });
  // A session that ends takes its sockets with it at once, not at their next reconnection.
  sessions.onEnd((ended) => backend.socket.endSession(ended));
  if (testControls) {
    testControls.socket = backend.socket.controls;
    testControls.rtc = rtcRooms.controls;
    testControls.pay = backend.orders.controls;
    testControls.presence = {
      set: (userid, { online, callBusy = false }) => backend.members.setPresence(userid, online, callBusy),
    };
  }
  const pushService = new PushService();
  pushService.register(app);
  const awayPushes = new AwayPushes({
    tokens: backend.pushTokens,
    members: backend.members,
    isAway: (userid) => backend.socket.isAway(userid),
    send: (token, message) => pushService.send(token, message),
    backEndHost: () => ownHost(app, settings.publicAddress),
  });
  // A push is a courtesy: one that fails never fails the message, greeting or call it tells of.
  const pushAway = (receiver: number, sender: number, sid: number, body: string) => {
    try {
      awayPushes.notify(receiver, sender, sid, body);
    } catch (error) {
      console.error(`The push to ${receiver} failed`, error);
    }
  };
  if (testControls) testControls.pushes = pushService.controls;
  const callPushes = new CallPushes({
    ...backend,
    deliver: (userid, fields) => backend.socket.deliver(userid, fields),
    backEndHost: () => ownHost(app, settings.publicAddress),
    // The pair's conversation, opened now when they have none, is where the push leads.
    pushAway: (receiver, sender, body) =>
      pushAway(receiver, sender, backend.chats.start(sender, receiver), body),
  });
  const matcher = new Matcher({
    ...backend,
    db,
    clock,
    isConnected: (userid) => backend.socket.isConnected(userid),
    waitSeconds: settings.matchWaitSeconds,
    offerRecorded: (userid, host) => {
      const backEndHost = ownHost(app, settings.publicAddress);
      const content = matchFakeJson(host, hostVideoAddress(backEndHost, host.userid), backEndHost);
      callPushes.signal(userid, CallSubType.matchFake, content, host.userid);
    },
  });
  callPushes.eachSweep(() => matcher.pass());
  callPushes.start();
  // After the pushes: a call's signal reaches the app before its record.
  const callRecords = new CallRecords({
    ...backend,
    deliver: (userid, fields) => backend.socket.deliver(userid, fields),
  });
  // The in-call chat lives and dies with the call: its lines are not kept across a restart.
  const stopCallChat = relayCallChat({
    ...backend,
    deliver: (userid, fields) => backend.socket.deliver(userid, fields),
  });
  app.addHook("onClose", async () => {
    callPushes.stop();
    matcher.stop();
    callRecords.stop();
    stopCallChat();
  });
  // Nobody has a socket yet: a restart holds nobody on line until their socket connects (a new demo
  // world keeps its stand-in hosts on line), and the calls the last run left open end, heard by
  // both sides once they connect.
  backend.members.clearPresence();
  if (isFreshDemoWorld(db)) seedDemoPresence(db, clock());
  backend.calls.endInterrupted();
  if (testControls) {
    testControls.matching = matcher.controls();
    testControls.calls = callPushes.controls(
      (ms) => {
        shiftMs += ms;
      },
      (ms) => {
        callLinks.graceMs = ms;
        rtcRooms.dropGraceMs = ms;
      },
    );
  }
  const relay = new ChatRelay({
    ...backend,
    // A chat message outlives a restart until its recipient acknowledges it.
    deliver: (userid, fields) => backend.socket.deliver(userid, fields, { kept: true }),
    waiting: (userid) => backend.socket.keptFor(userid),
    isConnected: (userid) => backend.socket.isConnected(userid),
    backEndHost: () => ownHost(app, settings.publicAddress),
    sendLimit: new RateLimiter(options.socketLimits?.chatSend ?? DEFAULT_SOCKET_LIMITS.chatSend, clock),
    pushAway,
  });
  backend.socket.relayChatTo(relay);
  const greetings = new GreetingMessages({
    ...backend,
    deliver: (userid, fields) => backend.socket.deliver(userid, fields, { kept: true }),
    backEndHost: () => ownHost(app, settings.publicAddress),
    pushAway,
  });
  app.addHook("onClose", async () => greetings.stop());
  if (testControls) testControls.chat = relay.controls;
  const objectRoot = objectStoreRoot(app, options.database, options.objectStoreDir);
  const credentials = issuedCredentials(backend.uploads);
  const operator = settings.storeOperator ?? options.operator ?? randomOperatorCredentials();
  const storeControls = testControls ? new ObjectStoreControls() : null;
  if (testControls) testControls.objectStore = storeControls;
  app.decorate(
    "objectStore",
    registerObjectStore(app, { root: objectRoot, credentials, operator, clock, controls: storeControls }),
  );
  const onFault = options.printFaults
    ? (method: string, error: unknown) => console.error(`[back end] ${method} failed:`, error)
    : undefined;
  registerEnvelope(app, {
    registry: rpc,
    sessions,
    controls: testControls,
    env: options.env,
    publicAddress: settings.publicAddress,
    onFault,
  });
  const limits = new RateLimits(clock, options.rateLimits);
  registerAccountService(rpc, backend, limits);
  registerMemberService(rpc, backend);
  registerChatService(rpc, backend);
  registerHomeService(rpc, backend);
  registerMiscService(rpc, backend);
  registerPayService(rpc, backend, { webHost: readSettings(env).webHost });
  registerStatsService(rpc, backend, limits);
  registerIdentityPage(app, idTokens);
  registerWebPages(app, { responseKey: readSettings(env).rpcResponseKey });
  registerWebPayPage(app, backend.orders);
  registerStore(app, backend.store);

  app.get("/healthz", async () => ({ status: "ok", schema: schemaVersion(db) }));
  registerDemoArt(app, db);
  await registerHostVideos(app);

  if (staticRoot) {
    await app.register(fastifyStatic, { root: staticRoot, index: "index.html" });
    // Every other page address belongs to the app, which finds its way from "/".
    app.setNotFoundHandler((request, reply) => {
      if (request.method === "GET" && request.headers.accept?.includes("text/html")) {
        return reply.sendFile("index.html");
      }
      return reply.code(404).send({ error: "Not found" });
    });
  }
  return app;
}
