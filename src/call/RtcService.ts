import { taggedLogger } from "../core/log";
import type { RtcEngine, RtcEngineFactory } from "../platform/rtcEngine";

const log = taggedLogger("[agora]");

/** Owns the process's one RTC engine. */
export class RtcService {
  private current: RtcEngine | null = null;

  constructor(
    private readonly factory: RtcEngineFactory,
    private readonly appId: string,
  ) {}

  get engine(): RtcEngine | null {
    return this.current;
  }

  async createEngine(): Promise<void> {
    const engine = this.factory.createEngine();
    await engine.initialize({ appId: this.appId });
    engine.registerEventHandler({
      onError: (code, message) => log.warn(`RTC engine error ${code}: ${message}`),
    });
    this.current = engine;
  }

  async release(): Promise<void> {
    const engine = this.current;
    this.current = null;
    await engine?.release();
  }
}
