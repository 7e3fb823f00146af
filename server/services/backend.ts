/*
 * Builds the one set of stores and rule objects that the services share, and wires them together.
 * Database, clock, sessions, token checker and outbox come from the caller; the rest is
 * constructed here around them. Two callbacks link parts that do not hold each other: a changed
 * wallet is announced over the socket, and socket connections drive the members' presence.
 */
import { BusinessNoticeType, MessageKind } from "../../src/model/enums";
import { Accounts } from "../accounts/accounts";
import { VerificationCodes } from "../accounts/verificationCodes";
import type { Sessions } from "../auth/sessions";
import { CallRegistry } from "../calls/callRegistry";
import { MatchQueue } from "../calls/matching";
import { PlayedCalls } from "../calls/playedCalls";
import { ChatSessions } from "../chat/sessions";
import type { Clock } from "../clock";
import { RemoteConfig } from "../config/remoteConfig";
import type { Db } from "../db/db";
import { HostList } from "../home/hostList";
import { Releases } from "../home/releases";
import { Hosts } from "../hosts/hosts";
import { MediaLibrary } from "../media/library";
import { type StorageQuota, UploadGrants } from "../media/uploadGrants";
import { Members } from "../members/members";
import { PushTokens } from "../members/pushTokens";
import { UserSettingsStore } from "../members/settings";
import { Backlog } from "../socket/backlog";
import { SocketServer } from "../socket/socketServer";
import { SocketTickets } from "../socket/tickets";
import type { IdTokens } from "../standIns/idTokens";
import type { TextOutbox } from "../standIns/outbox";
import { StandInStore } from "../standIns/store";
import { StatsEvents } from "../stats/statsEvents";
import { Submissions } from "../support/submissions";
import { Orders } from "../wallet/orders";
import { Shop } from "../wallet/shop";
import { Wallets } from "../wallet/wallet";

/** The back end's state and rules, shared by the services that answer the app. */
export interface Backend {
  readonly db: Db;
  /**
   * Times come from this function rather than from the system, so whoever creates the backend
   * decides what time it is.
   */
  readonly clock: Clock;
  /**
   * Accounts and socket tickets are built on this same object, so both see the same sessions.
   */
  readonly sessions: Sessions;
  readonly accounts: Accounts;
  readonly codes: VerificationCodes;
  readonly idTokens: IdTokens;
  /**
   * The verification codes are given this outbox for their text messages.
   */
  readonly outbox: TextOutbox;
  readonly media: MediaLibrary;
  readonly members: Members;
  readonly settings: UserSettingsStore;
  readonly wallets: Wallets;
  readonly hosts: Hosts;
  readonly config: RemoteConfig;
  readonly releases: Releases;
  /**
   * Built on the shared members object, not on a copy of its own.
   */
  readonly hostList: HostList;
  /** Socket tickets: the socket redeems the ticket of a connecting client here. */
  readonly tickets: SocketTickets;
  /** The web socket of every signed-in app, bound to users by their tickets. */
  readonly socket: SocketServer;
  readonly uploads: UploadGrants;
  readonly pushTokens: PushTokens;
  readonly submissions: Submissions;
  readonly shop: Shop;
  /** Purchase orders, credited once each; the business push tells the app. */
  readonly orders: Orders;
  /** The stand-in of the platform's store, which issues purchase tokens. */
  readonly store: StandInStore;
  /** Every call and its state; the socket listens to its transitions. */
  readonly calls: CallRegistry;
  readonly matching: MatchQueue;
  readonly playedCalls: PlayedCalls;
  readonly chats: ChatSessions;
  readonly stats: StatsEvents;
}

/**
 * The order of construction matters: an object must exist before it is passed to the next. Wallets
 * come before members, orders and calls, and the tickets before the socket.
 */
export function createBackend(parts: {
  db: Db;
  clock: Clock;
  sessions: Sessions;
  idTokens: IdTokens;
  outbox: TextOutbox;
  /**
   * Optional; it is handed on to the upload grants as it is, even when undefined.
   */
  storageQuota?: StorageQuota;
}): Backend {
  const { db, clock, sessions, outbox } = parts;
  // This one instance goes to members, orders and calls, so they all work on the same wallets.
  const wallets = new Wallets(db, clock);
  const media = new MediaLibrary(db, clock);
  const members = new Members(db, clock, wallets);
  const config = new RemoteConfig(db);
  const tickets = new SocketTickets(db, clock, sessions);
  const socket = new SocketServer(tickets, new Backlog(db, clock));
  const shop = new Shop(db);
  const store = new StandInStore(db, clock);
  const orders = new Orders({
    db,
    clock,
    shop,
    wallets,
    store,
    // The notice says only that the wallet changed and carries no balance, so the app has to fetch
    // the new one. Passing a callback keeps Orders free of any knowledge of the socket.
    walletChanged: (userid) =>
      socket.deliver(userid, {
        type: MessageKind.business,
        to: String(userid),
        ts: clock(),
        body: { type: BusinessNoticeType.walletChanged.code },
      }),
  });
  // Created before presence is hooked up, because the callback below asks it whether a user is in
  // a call. A user who reconnects during a call is therefore set online and busy at once.
  const calls = new CallRegistry(db, clock, config, wallets, members);
  // Presence follows the sockets; a call answered while off line is still busy on coming back.
  socket.reportPresenceTo((userid, online) =>
    online ? members.setPresence(userid, true, calls.inCall(userid)) : members.setOffline(userid),
  );
  // Objects that others depend on were built above and are passed on as the same instances; those
  // built in place here are needed by no other part of this function.
  return {
    ...parts,
    accounts: new Accounts(db, clock, sessions),
    codes: new VerificationCodes(db, clock, outbox),
    media,
    members,
    settings: new UserSettingsStore(db),
    wallets,
    hosts: new Hosts(db, clock),
    config,
    releases: new Releases(db, clock),
    hostList: new HostList(db, members),
    tickets,
    socket,
    uploads: new UploadGrants(db, clock, media, parts.storageQuota),
    pushTokens: new PushTokens(db, clock),
    submissions: new Submissions(db, clock),
    shop,
    orders,
    store,
    calls,
    matching: new MatchQueue(db, clock),
    playedCalls: new PlayedCalls(db, clock),
    chats: new ChatSessions(db, clock),
    stats: new StatsEvents(db, clock),
  };
}
