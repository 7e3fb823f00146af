import { standInLog } from "./standInLog";

export type PermissionKind = "microphone" | "camera" | "notification";
export type PermissionState = "granted" | "denied" | "permanentlyDenied";

/** Run-time permissions and the way to the app's page in the system settings. */
export interface Permissions {
  /** Asks for all of them in one request; every kind gets an answer. */
  request(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionState>>;
  openAppSettings(): Promise<void>;
}

/**
 * The browser asks for the camera and microphone through one media request and for
 * notifications on their own; a browser has no settings page of an app to open.
 */
export function browserPermissions(): Permissions {
  return {
    async request(kinds) {
      const answers = {} as Record<PermissionKind, PermissionState>;
      const media = kinds.filter((kind): kind is "microphone" | "camera" => kind !== "notification");
      if (media.length > 0) {
        const state = await askMedia(media.includes("microphone"), media.includes("camera"));
        for (const kind of media) answers[kind] = state;
      }
      if (kinds.includes("notification")) answers.notification = await askNotifications();
      return answers;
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
    return error instanceof DOMException && error.name === "NotAllowedError" ? "denied" : "permanentlyDenied";
  }
}

async function askNotifications(): Promise<PermissionState> {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!api) return "permanentlyDenied";
  if (api.permission === "granted") return "granted";
  if (api.permission === "denied") return "permanentlyDenied";
  try {
    return (await api.requestPermission()) === "granted" ? "granted" : "denied";
  } catch {
    return "denied";
  }
}
