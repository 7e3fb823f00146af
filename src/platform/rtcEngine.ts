import { standInLog } from "./standInLog";

export interface RtcEventHandler {
  onError?(code: number, message: string): void;
}

/** The real-time audio and video engine of calls; later work grows this interface. */
export interface RtcEngine {
  initialize(appId: string): Promise<void>;
  registerEventHandler(handler: RtcEventHandler): void;
  release(): Promise<void>;
}

export interface RtcEngineFactory {
  createEngine(): RtcEngine;
}

export function standInRtcEngineFactory(): RtcEngineFactory {
  return {
    createEngine() {
      const handlers: RtcEventHandler[] = [];
      let initialised = false;
      return {
        async initialize() {
          initialised = true;
          standInLog("rtc", "engine initialised");
        },
        registerEventHandler(handler) {
          handlers.push(handler);
        },
        async release() {
          if (initialised) standInLog("rtc", "engine released");
          initialised = false;
          handlers.length = 0;
        },
      };
    },
  } satisfies RtcEngineFactory;
}
