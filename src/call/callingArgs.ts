import type { CallSessionInfo } from "../model/call";
import { CallingFrom } from "../model/enums";
import type { VideoPlayer } from "../platform/videoPlayer";

/** What the calling page is opened with. */
export interface CallingArgs {
  from: CallingFrom;
  microphoneOn: boolean;
  cameraOn: boolean;
  channelName: string;
  /** Joins the video channel; absent for a recorded video. */
  token?: string;
  uid?: number;
  /** A non-empty address plays the host's recorded video instead of a live call. */
  videoUrl?: string;
  /** That video, already loaded. */
  videoPlayer?: VideoPlayer;
}

/** Whether a call page was opened with its call; a page opened without one builds nothing. */
export function isCallingArgs(args: unknown): args is CallingArgs {
  if (typeof args !== "object" || args === null) return false;
  const value = args as Partial<CallingArgs>;
  return value.from instanceof CallingFrom && typeof value.channelName === "string";
}

/** A live call: the channel, its key and the user's id on it, from the session the back end gave. */
export function liveCallingArgs(
  from: CallingFrom,
  switches: { microphoneOn: boolean; cameraOn: boolean },
  session: CallSessionInfo,
): CallingArgs {
  return {
    from,
    microphoneOn: switches.microphoneOn,
    cameraOn: switches.cameraOn,
    // A session without a channel cannot be joined; the calling page reports that join failing.
    channelName: session.channelName ?? "",
    token: session.token,
    uid: session.uid,
  };
}
