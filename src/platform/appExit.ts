import { standInLog } from "./standInLog";

/** Leaves the app, as the phone's "SystemNavigator.pop" does. */
export interface AppExit {
  exit(): void;
}

/** A browser may close only windows that a script opened; elsewhere the request is ignored. */
export function browserAppExit(target: Window = window): AppExit {
  return {
    exit() {
      standInLog("app", "SystemNavigator.pop");
      target.close();
    },
  } satisfies AppExit;
}

/** Counts the exits, for tests. */
export class RecordingAppExit implements AppExit {
  exits = 0;
  exit(): void {
    this.exits += 1;
  }
}
