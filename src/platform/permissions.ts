import { standInLog } from "./standInLog";

export type PermissionKind = "microphone" | "camera" | "notification" | "calendar";
/** "restricted" and "limited" are the system's partial grants, which count as not granted. */
export type PermissionState = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

/** The status of each kind asked for; a platform may leave a kind without an answer. */
export type PermissionAnswers = Partial<Record<PermissionKind, PermissionState>>;

/** Run-time permissions and the way to the app's page in the system settings. */
export interface Permissions {
  /** Asks for all of them in one request. */
  request(kinds: readonly PermissionKind[]): Promise<PermissionAnswers>;
  /** The kind's status as it stands, without asking the person. */
  status(kind: PermissionKind): Promise<PermissionState>;
  openAppSettings(): Promise<void>;
}

/**
 * The browser asks for the camera and microphone through one media request and for
 * notifications on their own; a browser has no settings page of an app to open. It has no
 * calendar permission either: its calendar offers each event to the person, who confirms it.
 */
export function browserPermissions(): Permissions {
  return {
    async request(kinds) {
      const answers: PermissionAnswers = {};
      const media = kinds.filter(
        (kind): kind is "microphone" | "camera" => kind === "microphone" || kind === "camera",
      );
      if (media.length > 0) {
        const state = await askMedia(media.includes("microphone"), media.includes("camera"));
        for (const kind of media) answers[kind] = state;
      }
      if (kinds.includes("notification")) answers.notification = await askNotifications();
      if (kinds.includes("calendar")) answers.calendar = "granted";
      return answers;
    },
    async status(kind) {
      if (kind === "calendar") return "granted";
      if (kind === "notification") return notificationStatus();
      return mediaStatus(kind);
    },
    async openAppSettings() {
      standInLog("permissions", "open the app's page in the system settings");
    },
  } satisfies Permissions;
}

async function askMedia(audio: boolean, video: boolean): Promise<PermissionState> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) return "permanentlyDenied";
  try {
    const stream = await devices.getUserMedia({ audio, video });
    for (const track of stream.getTracks()) track.stop();
    return "granted";
  } catch (error) {
    return refusedMediaState(error);
  }
}

/** What a failed camera or microphone capture says of the permission: only the person's refusal can be asked again. */
export function refusedMediaState(error: unknown): PermissionState {
  return error instanceof DOMException && error.name === "NotAllowedError" ? "denied" : "permanentlyDenied";
}

/** A browser that cannot tell answers "denied": asking is how to find out. */
async function mediaStatus(kind: "microphone" | "camera"): Promise<PermissionState> {
  if (!globalThis.navigator?.mediaDevices?.getUserMedia) return "permanentlyDenied";
  try {
    const name = (kind === "camera" ? "camera" : "microphone") as PermissionName;
    const answer = await globalThis.navigator.permissions.query({ name });
    if (answer.state === "granted") return "granted";
    return answer.state === "denied" ? "permanentlyDenied" : "denied";
  } catch {
    return "denied";
  }
}

function notificationStatus(): PermissionState {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!api || api.permission === "denied") return "permanentlyDenied";
  return api.permission === "granted" ? "granted" : "denied";
}

async function askNotifications(): Promise<PermissionState> {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!api) return "permanentlyDenied";
  const now = notificationStatus();
  if (now !== "denied") return now;
  try {
    return (await api.requestPermission()) === "granted" ? "granted" : "denied";
  } catch {
    return "denied";
  }
}
