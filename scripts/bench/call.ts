import type { Browser, BrowserContext, Page } from "playwright-core";
import { CAMERA, MICROPHONE } from "../../src/platform/rtcCapture";
import { DEFAULT_TAP_THROTTLE_MS } from "../../src/ui/tap/tapThrottle";
import { type BenchBackEnd, FLOOR_PATH } from "./backEnd";
import { phoneContext } from "./browser";
import { median } from "./stats";
import { type Figure, figure } from "./table";

export const CALL_ROUNDS = 5;
const USER = 100001;
const HOST = 200001;
/** What one minute of a private call costs the user in the demo world; each round buys two. */
const MINUTE_PRICE = 490;
const WAIT_MS = 20_000;

/** Both sides' first remote frame after the host's "Answer", in ms; one call. */
interface CallSample {
  readonly host: number;
  readonly user: number;
}

/** The bench's state in each page, read by the driver. */
interface BenchProbe {
  /** Epoch ms (sub-millisecond) of the last pointer-down in the page. */
  tapAt: number | null;
  /** Epoch ms of the first frame a video of a peer's track presented since the last reset. */
  frameAt: number | null;
  /** What the page did meanwhile, with its epoch ms: captures, the room's socket, the connection. */
  steps: { at: number; what: string }[];
}

declare global {
  interface Window {
    callBench?: BenchProbe;
  }
}

/**
 * Runs before any script of the page: marks every track a peer connection receives, and on each
 * video element given a stream with such a track waits for its first presented frame
 * (requestVideoFrameCallback). Pointer-downs are timed in the capture phase, before the app sees them.
 */
function installProbe(): void {
  const probe: BenchProbe = { tapAt: null, frameAt: null, steps: [] };
  window.callBench = probe;
  const stamp = (at: number) => performance.timeOrigin + at;
  const step = (what: string, at = performance.now()) => probe.steps.push({ at: stamp(at), what });
  const received = new WeakSet<MediaStreamTrack>();
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      step("connection made");
      // Registered before the app's own handler, so the track is known when its stream is shown.
      this.addEventListener("track", (event) => received.add(event.track));
      this.addEventListener("connectionstatechange", () => step(`connection ${this.connectionState}`));
      this.addEventListener("track", (event) => step(`track ${event.track.kind}`));
      this.addEventListener("signalingstatechange", () => step(`signalling ${this.signalingState}`));
    }
  };
  const devices = navigator.mediaDevices;
  const capture = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints) => {
    const kinds = ["audio", "video"].filter((kind) => constraints?.[kind as "audio" | "video"]).join("+");
    step(`capture ${kinds} asked`);
    return capture(constraints).then((stream) => {
      step(`capture ${kinds} running`);
      return stream;
    });
  };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      const path = new URL(url).pathname;
      step(`socket ${path} opening`);
      this.addEventListener("open", () => step(`socket ${path} open`));
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.name.endsWith(".js")) continue;
      const file = new URL(entry.name).pathname.split("/").pop() ?? "";
      probe.steps.push({ at: stamp(entry.startTime), what: `fetch ${file}` });
      probe.steps.push({
        at: stamp((entry as PerformanceResourceTiming).responseEnd),
        what: `fetched ${file}`,
      });
    }
  }).observe({ type: "resource" });
  // The app's own marks, such as the paint of each route's first frame.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) step(`mark ${entry.name}`, entry.startTime);
  }).observe({ type: "mark" });
  // Frames of 50 ms and more, with the scripts that took 5 ms or more of them.
  if (PerformanceObserver.supportedEntryTypes.includes("long-animation-frame"))
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        scripts: { duration: number; invoker: string }[];
      })[]) {
        const scripts = entry.scripts
          .filter((script) => script.duration >= 5)
          .map((script) => `${script.invoker} ${script.duration.toFixed(0)} ms`);
        step(`long frame ${entry.duration.toFixed(0)} ms (${scripts.join(", ")})`, entry.startTime);
      }
    }).observe({ type: "long-animation-frame" });
  const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "srcObject");
  if (!srcObject?.set || !srcObject.get) throw new Error("No srcObject on media elements");
  const { get, set } = srcObject;
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", {
    configurable: true,
    get() {
      return get.call(this);
    },
    set(value: MediaProvider | null) {
      set.call(this, value);
      if (!(this instanceof HTMLVideoElement) || !(value instanceof MediaStream)) return;
      if (!value.getVideoTracks().some((track) => received.has(track))) return;
      step(`remote view given its stream (${this.isConnected ? "in" : "out of"} the page)`);
      this.addEventListener("loadedmetadata", () => step("remote view has metadata"), { once: true });
      this.requestVideoFrameCallback((now, frame) => {
        probe.frameAt ??= stamp(now);
        step(
          `frame presented (received ${(stamp(frame.receiveTime ?? now) - stamp(now)).toFixed(0)} ms before)`,
        );
      });
    },
  });
  addEventListener("pointerdown", () => (probe.tapAt = stamp(performance.now())), true);
}

/** A phone with the camera and microphone granted, probed. */
async function cameraPhone(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.grantPermissions(["camera", "microphone"]);
  // tsx names the probe's inner functions through a helper of its own, which the page lacks.
  await context.addInitScript({
    content: `var __name = (target) => target; (${installProbe.toString()})();`,
  });
  return context;
}

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);

/** Signs the member in as an earlier start would have left the device, and opens "/main". */
async function signedIn(
  browser: Browser,
  backEnd: BenchBackEnd,
  userid: number,
  nickname: string,
  more: { user?: Record<string, unknown>; preferences?: Record<string, string> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await cameraPhone(browser);
  const tomorrow = Math.floor(Date.now() / 1000) + 86_400;
  const stored = {
    firstInstall: "install",
    [`vip_dialog_last_time${userid}`]: String(tomorrow),
    ...more.preferences,
    token: backEnd.server.sessions.issue(userid),
    user: JSON.stringify({ userid: String(userid), nid: String(userid), nickname, labels: [], ...more.user }),
  };
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem("bench-seeded")) return;
    sessionStorage.setItem("bench-seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`App/${key}`, value);
  }, stored);
  const page = await context.newPage();
  await page.goto(`${backEnd.url}/`);
  await shown(page, "/main").waitFor({ timeout: WAIT_MS });
  return { context, page };
}

/** A person's pause before the next tap: the app's tap throttle lets it through. */
const pause = (page: Page) => page.waitForTimeout(DEFAULT_TAP_THROTTLE_MS + 50);

const resetProbe = (page: Page) =>
  page.evaluate(() => {
    if (!window.callBench) throw new Error("The probe is not installed");
    window.callBench.frameAt = null;
    window.callBench.steps = [];
  });

/**
 * Has the driver put its own page script in place, as its first wait does, so that neither the
 * call nor the floor pays for it: 8 ms of the page's thread and the back end's event loop (it
 * shares this process) held up while the script is sent.
 */
const readyToWait = (pages: readonly Page[]) =>
  Promise.all(pages.map((page) => page.waitForFunction(() => true, undefined, { timeout: WAIT_MS })));

const frameAt = (page: Page) =>
  page
    .waitForFunction(() => window.callBench?.frameAt, undefined, { timeout: WAIT_MS, polling: 50 })
    .then((handle) => handle.jsonValue() as Promise<number>);

/** Each page's steps, in ms after `from`, on the error output. */
async function printSteps(what: string, pages: readonly Page[], from: number): Promise<void> {
  for (const [at, page] of pages.entries()) {
    const steps = await page.evaluate(() => window.callBench?.steps ?? []);
    const shown = steps.filter((entry) => !entry.what.startsWith("fetch "));
    console.error(
      `${what} ${at}: ${shown.map((entry) => `${(entry.at - from).toFixed(0)} ${entry.what}`).join(" | ")}`,
    );
  }
}

/** The user taps the host's card's call button; the host taps "Answer"; both see each other; the user hangs up. */
async function oneCall(user: Page, host: Page): Promise<CallSample> {
  const card = user.locator(`[data-tab-page="club"] [data-member-card="${HOST}"]`);
  await card.locator("[data-online-state='active']").waitFor({ timeout: WAIT_MS });
  await pause(user);
  await card.locator(".member-card-call > *").first().click();
  await shown(host, "/callIn").getByText("Answer").waitFor({ timeout: WAIT_MS });
  await readyToWait([user, host]);
  await Promise.all([resetProbe(user), resetProbe(host)]);
  await pause(host);
  await shown(host, "/callIn").getByText("Answer").click();
  const [userFrame, hostFrame] = await Promise.all([frameAt(user), frameAt(host)]);
  const tapAt = await host.evaluate(() => window.callBench?.tapAt ?? null);
  if (tapAt === null) throw new Error("The host's tap was not seen");
  if (process.env.CALL_BENCH_STEPS) {
    for (const [who, page] of [
      ["host", host],
      ["user", user],
    ] as const) {
      const steps = await page.evaluate(() => window.callBench?.steps ?? []);
      // Observers report an entry after its start.
      steps.sort((a, b) => a.at - b.at);
      console.error(
        `${who}: ${steps.map((entry) => `${(entry.at - tapAt).toFixed(0)} ${entry.what}`).join(" | ")}`,
      );
    }
  }
  await pause(user);
  await shown(user, "/calling").locator(".calling-close").click();
  await pause(user);
  await user.locator('[data-route="MessageDialog"]').getByText("Quit").click();
  await Promise.all([shown(user, "/main").waitFor(), shown(host, "/main").waitFor()]);
  return { host: hostFrame - tapAt, user: userFrame - tapAt };
}

/** Two fresh phones signed in, a cold call and a warm one. */
async function callRound(
  browser: Browser,
  backEnd: BenchBackEnd,
): Promise<{ cold: CallSample; warm: CallSample }> {
  backEnd.server.backend.wallets.grantFreeCoins(USER, 2 * MINUTE_PRICE, "bench", "two calls");
  const host = await signedIn(browser, backEnd, HOST, "Meera", {
    user: { user_type: 2 },
    preferences: { guideShowed: "true" },
  });
  const user = await signedIn(browser, backEnd, USER, "Arjun");
  try {
    const cold = await oneCall(user.page, host.page);
    const warm = await oneCall(user.page, host.page);
    return { cold, warm };
  } finally {
    await Promise.all([user.context.close(), host.context.close()]);
  }
}

/**
 * The floor: two fresh pages of the same back end capture the same fake camera and microphone
 * and connect one bare RTCPeerConnection, the description and candidates handed across by the
 * driver; from the start of the captures to each side's first presented remote frame.
 */
async function floorRound(browser: Browser, backEnd: BenchBackEnd): Promise<CallSample> {
  const contexts = await Promise.all([cameraPhone(browser), cameraPhone(browser)]);
  try {
    const [offerer, answerer] = await Promise.all(contexts.map((context) => context.newPage()));
    if (!offerer || !answerer) throw new Error("No floor pages");
    const pages = [offerer, answerer];
    await Promise.all(pages.map((page) => page.goto(`${backEnd.url}${FLOOR_PATH}`)));
    await readyToWait(pages);
    // Each page's candidates wait in a list that the driver empties into the other page.
    const prepare = (page: Page) =>
      page.evaluate(
        (constraints) => {
          const state = window as unknown as {
            pc: RTCPeerConnection;
            outbox: RTCIceCandidateInit[];
            captured: Promise<void>;
          };
          state.outbox = [];
          const pc = new RTCPeerConnection();
          state.pc = pc;
          pc.onicecandidate = (event) => {
            if (event.candidate) state.outbox.push(event.candidate.toJSON());
          };
          const video = document.createElement("video");
          video.muted = true;
          video.autoplay = true;
          video.playsInline = true;
          document.body.append(video);
          pc.ontrack = (event) => {
            video.srcObject = new MediaStream([event.track]);
          };
          const started = performance.timeOrigin + performance.now();
          state.captured = navigator.mediaDevices.getUserMedia(constraints).then((stream) => {
            for (const track of stream.getTracks()) pc.addTrack(track, stream);
          });
          return started;
        },
        { audio: MICROPHONE, video: CAMERA } satisfies MediaStreamConstraints,
      );
    const [startedAt] = await Promise.all(pages.map(prepare));
    const offer = await offerer.evaluate(async () => {
      const { pc, captured } = window as unknown as { pc: RTCPeerConnection; captured: Promise<void> };
      await captured;
      await pc.setLocalDescription(await pc.createOffer());
      return pc.localDescription?.toJSON() as RTCSessionDescriptionInit;
    });
    const answer = await answerer.evaluate(async (description) => {
      const { pc, captured } = window as unknown as { pc: RTCPeerConnection; captured: Promise<void> };
      await pc.setRemoteDescription(description);
      await captured;
      await pc.setLocalDescription(await pc.createAnswer());
      return pc.localDescription?.toJSON() as RTCSessionDescriptionInit;
    }, offer);
    await offerer.evaluate(
      (description) => (window as unknown as { pc: RTCPeerConnection }).pc.setRemoteDescription(description),
      answer,
    );
    const frames = Promise.all(pages.map(frameAt));
    let done = false;
    void frames.finally(() => (done = true));
    // Candidates cross until both sides have a frame.
    while (!done) {
      for (const [from, to] of [
        [offerer, answerer],
        [answerer, offerer],
      ] as const) {
        const waiting = await from.evaluate(() => {
          const state = window as unknown as { outbox: RTCIceCandidateInit[] };
          return state.outbox.splice(0);
        });
        if (waiting.length > 0)
          await to.evaluate(async (candidates) => {
            const { pc } = window as unknown as { pc: RTCPeerConnection };
            for (const candidate of candidates) await pc.addIceCandidate(candidate);
          }, waiting);
      }
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const [offererFrame, answererFrame] = await frames;
    const start = startedAt ?? 0;
    if (process.env.CALL_BENCH_STEPS) await printSteps("floor", [offerer, answerer], start);
    return { host: (answererFrame ?? 0) - start, user: (offererFrame ?? 0) - start };
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}

/** A call's set-up as both people feel it, cold and warm, beside a bare connection. */
export async function callFigures(browser: Browser, backEnd: BenchBackEnd): Promise<Figure[]> {
  const cold: CallSample[] = [];
  const warm: CallSample[] = [];
  const floor: CallSample[] = [];
  // Interleaved, so that a slow spell of the machine falls on all alike.
  for (let round = 0; round < CALL_ROUNDS; round++) {
    floor.push(await floorRound(browser, backEnd));
    const calls = await callRound(browser, backEnd);
    cold.push(calls.cold);
    warm.push(calls.warm);
  }
  const side = (samples: CallSample[], who: keyof CallSample) => samples.map((sample) => sample[who]);
  const floorOf = (who: keyof CallSample) => side(floor, who);
  const both = (samples: CallSample[]) => samples.map((sample) => Math.max(sample.host, sample.user));
  const rounds = `${CALL_ROUNDS} calls, fresh phones for each cold one`;
  const floorNote = `floor: a bare RTCPeerConnection between two fresh pages, capture to first frame (median ${median(both(floor)).toFixed(0)} ms for both sides)`;
  const rows: Figure[] = [];
  for (const [name, samples] of [
    ["cold", cold],
    ["warm", warm],
  ] as const) {
    for (const [who, label] of [
      ["host", "the host sees the user"],
      ["user", "the user sees the host"],
    ] as const) {
      rows.push(
        figure(`call, ${name}: "Answer" to ${label}`, "ms", side(samples, who), {
          floor: floorOf(who),
          target: name === "cold" ? { kind: "ratioAtMost", limit: 1.3 } : { kind: "none" },
          note: `the host's tap on "Answer" to the first presented frame of the peer's video; ${rounds}; ${floorNote}`,
        }),
      );
    }
  }
  return rows;
}
