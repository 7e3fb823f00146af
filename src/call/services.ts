import type { CoreServices } from "../core/services";
import { CallManager } from "./CallManager";
import { RtcService } from "./RtcService";

export interface CallServices {
  readonly callManager: CallManager;
  readonly rtcService: RtcService;
}

export function createCallServices(core: Pick<CoreServices, "platform" | "settings">): CallServices {
  return {
    callManager: new CallManager(),
    rtcService: new RtcService(core.platform.rtc, core.settings.rtcAppId),
  };
}
