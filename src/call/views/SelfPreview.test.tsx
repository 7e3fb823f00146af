// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { RecordingRtcEngine } from "../../platform/rtcEngine";
import type { RtcService } from "../RtcService";
import { SelfPreview } from "./SelfPreview";

afterEach(cleanup);

describe("SelfPreview", () => {
  it("shows the own camera while previewing and the user's avatar otherwise, in the given corners", async () => {
    const engine = new RecordingRtcEngine();
    // The route builder closes over this variable, but the service exists only once `renderInApp`
    // has returned. It is read when "/host" is built, so it must be assigned before the push.
    let rtcService!: RtcService;
    const app = renderInApp(
      {
        "/host": () => (
          <SelfPreview
            rtcService={rtcService}
            radius={{ topLeft: 12, topRight: 4, bottomRight: 8, bottomLeft: 2 }}
          />
        ),
      },
      { rtc: { createEngine: async () => engine } },
    );
    rtcService = app.services.rtcService;
    // The engine is made before the page opens, so the recording engine is in place when the
    // preview starts.
    await rtcService.createEngine();
    app.push("/host");
    const preview = () => app.container.querySelector(".self-preview") as HTMLElement;
    // CSS lists the corners clockwise from the top left; four different radii would expose a swap.
    expect(preview().style.borderRadius).toBe("12px 4px 8px 2px");
    expect(preview().querySelector("video")).toBeNull();
    expect(engine.localViews.size).toBe(0);

    await act(() => rtcService.startPreview());
    const video = preview().querySelector("video.local-video");
    expect(video).not.toBeNull();
    expect([...engine.localViews]).toEqual([video]);

    await act(() => rtcService.stopPreview());
    expect(preview().querySelector("video")).toBeNull();
    // Removing the element isn't enough: the engine must also have let go of it, which is the job
    // of the cleanup that `setupLocalVideo` returns.
    expect(engine.localViews.size).toBe(0);
  });
});
