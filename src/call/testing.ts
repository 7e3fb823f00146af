/*
 * Sets up call tests around a real CallManager, Navigator, RouteStack and SocketEventRouter, and
 * records what the manager asks of everything else in one shared object. A test gets a manager
 * already initialised, moves it by events, frames or overlays, and then reads the record and the
 * route names. Helpers beside it bring the manager to a given state, build a back-end refusal and
 * install fake timers.
 */
import { afterEach, beforeEach, expect, vi } from "vitest";
import * as ChatMethods from "../api/methods/chat";
import { type CallPageState, type RechargeSource, UserType } from "../model/enums";
import type { UserProfile } from "../model/profile";
import { ApiCallError, HttpApiException } from "../net/errors";
import type { SocketFrame } from "../net/socket/frames";
import { SocketEventRouter } from "../net/socket/socketEvents";
import type { PermissionKind, PermissionState } from "../platform/permissions";
import { Navigator } from "../session/navigation/Navigator";
import { RouteStack } from "../session/navigation/RouteStack";
import { type CallEvent, CallManager } from "./CallManager";

export { type Deferred, deferred } from "../base/deferred";

/**
 * The only names the fixture's navigator knows, so a page the manager is to open has to be listed
 * here.
 */
export const PAGES = ["/", "/main", "/match", "/callInAccost", "/callIn", "/callOut", "/calling", "/callEnd"];

/**
 * Left empty, these let a call go ahead: permissions are granted, no dialog or popup is open, and
 * the balance of 1000 covers the price of 490. Only the profile fetch fails unless one is given.
 */
export interface CallManagerOptions {
  readonly balance?: number;
  readonly userType?: UserType;
  readonly permissions?: Partial<Record<PermissionKind, PermissionState>>;
  readonly fetchProfile?: (userid: string) => Promise<UserProfile>;
  readonly follow?: () => Promise<boolean>;
  readonly rechargeOpen?: boolean;
  readonly popupShowing?: boolean;
}

/** A started call manager over a navigator of plain pages, "/main" on top, with every dependency recorded. */
export function setUpCallManager(options: CallManagerOptions = {}) {
  const navigator = new Navigator(PAGES.map((name) => ({ name, build: () => name })));
  const routes = new RouteStack(navigator);
  // Must come before the two pushes below, or the route stack would miss "/" and "/main" and its
  // names would not match the navigator.
  navigator.addObserver(routes);
  void navigator.push("/");
  void navigator.push("/main");
  const record = {
    uploads: 0,
    recharges: [] as (RechargeSource | null)[],
    profileFetches: [] as string[],
    tips: 0,
    settingsOpened: 0,
    follows: [] as [boolean, string | null][],
    asked: [] as PermissionKind[][],
    refreshes: 0,
    busyRejects: [] as string[],
    socketLines: [] as string[],
    /** The engine's preparations for a call, in order: "hold", "openRoom", "join <channel> <uid>", "release". */
    callMedia: [] as string[],
    preloads: 0,
    /** Idle tasks waiting; the test runs them with `runIdle`. */
    idle: [] as (() => void)[],
  };
  // Records the question and answers for each kind asked. If the options name only the camera, the
  // microphone is still granted.
  const answersFor = (kinds: readonly PermissionKind[]) => {
    record.asked.push([...kinds]);
    const answers = {} as Record<PermissionKind, PermissionState>;
    for (const kind of kinds) answers[kind] = options.permissions?.[kind] ?? "granted";
    return answers;
  };
  const socketEvents = new SocketEventRouter({ log: (line) => record.socketLines.push(line) });
  // Does nothing until the denied-permissions tip is shown, then holds the resolver of the latest
  // one. The fixture returns a wrapper, not this variable's value, so a test reaches the current
  // resolver.
  let answerTip: (confirmed: boolean) => void = () => {};
  const manager = new CallManager({
    pushRoute: (name, args) => void navigator.push(name, args),
    routes,
    uploadAppLog: () => {
      record.uploads += 1;
    },
    fetchProfile: (userid) => {
      record.profileFetches.push(userid);
      return options.fetchProfile?.(userid) ?? Promise.reject(new Error("no profile in this test"));
    },
    followUser: (follow, userid) => {
      record.follows.push([follow, userid]);
      return options.follow?.() ?? Promise.resolve(true);
    },
    permissions: {
      request: async (kinds) => answersFor(kinds),
      // Does not look at the options; they shape only what request and holdCapture answer.
      status: async () => "granted",
      openAppSettings: async () => {
        record.settingsOpened += 1;
      },
    },
    // The held capture meets the same permissions as a plain request.
    callMedia: {
      // Leaves two traces, "hold" in callMedia and the two kinds in asked, so a test counting
      // permission requests sees this one as well.
      holdCapture: async () => {
        record.callMedia.push("hold");
        return answersFor(["microphone", "camera"]);
      },
      openRoom: () => record.callMedia.push("openRoom"),
      joinAhead: (ticket) => record.callMedia.push(`join ${ticket.channelName} ${ticket.uid}`),
      releaseUnused: () => record.callMedia.push("release"),
    },
    preloadPages: async () => {
      record.preloads += 1;
    },
    whenIdle: (task) => {
      record.idle.push(task);
      return () => {
        // Replaces the array, so tests should read record.idle afresh instead of keeping a
        // reference to it.
        record.idle = record.idle.filter((waiting) => waiting !== task);
      };
    },
    confirmPermissionsDenied: () => {
      record.tips += 1;
      return new Promise((resolve) => {
        answerTip = resolve;
      });
    },
    callPrice: () => 490,
    coinBalance: () => options.balance ?? 1000,
    userType: () => options.userType ?? UserType.natural,
    showRechargeDialog: (source) => record.recharges.push(source),
    isRechargeDialogOpen: () => options.rechargeOpen ?? false,
    isPopupShowing: () => options.popupShowing ?? false,
    socketEvents,
    refreshAssetsAndLevel: async () => {
      record.refreshes += 1;
    },
    rejectBusyAccost: async (channel) => {
      record.busyRejects.push(channel);
    },
  });
  // Runs last, with "/main" already on top, so the manager starts from an idle app and not an
  // empty stack.
  manager.onInit();
  const names = () => routes.routes.map((route) => route.name);
  const overlay = (name: string, kind: "dialog" | "sheet") =>
    void navigator.showOverlay(name, { kind, build: () => name });
  const push = (frame: SocketFrame) => socketEvents.route(frame);
  return {
    manager,
    navigator,
    routes,
    record,
    names,
    overlay,
    push,
    socketEvents,
    answerTip: (yes: boolean) => answerTip(yes),
    runIdle: () => {
      // Empties the list before the first task runs. A task queued by another one therefore waits
      // for the next runIdle and cannot loop here.
      for (const task of record.idle.splice(0)) task();
    },
  };
}

export type CallManagerFixture = ReturnType<typeof setUpCallManager>;

/** The events that reach each state from idle. */
const PATHS: Record<string, readonly CallEvent[]> = {
  callIdle: [],
  callInAccost: ["approached"],
  callIn: ["rang"],
  callOut: ["dialled"],
  calling: ["answered"],
  callEnd: ["answered", "ended"],
};

/** Reaches a state through moves the table allows. */
export function enter(fixture: CallManagerFixture, state: CallPageState): void {
  // The paths start from idle, so the fixture must still be there. Reaching callEnd takes two
  // moves, "answered" and then "ended". A state without a path fires nothing and fails the check
  // below.
  for (const event of PATHS[state.name] ?? []) fixture.manager.transition(event);
  expect(fixture.manager.state).toBe(state);
}

/** The back end's refusal of a call with its code, as the RPC client throws it. */
export const refusal = (code: number, method = ChatMethods.callStart.name) =>
  new ApiCallError("other", method, 200, { cause: new HttpApiException(code, "refused") });

/** Fake timers for every test of the file, with the call log's console lines kept out of the output. */
export function quietFakeTimersForEachTest(): void {
  // The hooks belong to the scope this is called in; called at the top of a file, they cover all
  // its tests. Console errors are not silenced.
  beforeEach(() => {
    vi.useFakeTimers();
    for (const level of ["info", "warn", "debug"] as const)
      vi.spyOn(console, level).mockImplementation(() => {});
  });
  afterEach(() => {
    // Undone after each test, so neither fake time nor a muted console leaks into the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
