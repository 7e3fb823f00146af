// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { RecordingVideoPlayback } from "../../platform/videoPlayer";
import { VideoView } from "./VideoView";

afterEach(cleanup);

const CLIP = "https://cdn.test/recharge.mp4";

describe("VideoView", () => {
  it("draws the video cover-fitted in its rounded box once it can play, and disposes it with the view", async () => {
    const video = new RecordingVideoPlayback();
    const app = renderInApp(
      {
        "/video": () => (
          <div style={{ width: 200, height: 300 }}>
            <VideoView source={CLIP} cornerRadius={12} />
          </div>
        ),
      },
      { video },
    );
    app.push("/video");
    // The player is made over two effects: the first creates the `VideoSource` and sets it as
    // state, and the second hands it the source after the redraw. The empty async `act` lets both
    // run before the box is read.
    await act(async () => {});
    const box = app.container.querySelector(".video-view") as HTMLElement;
    expect(box.style.borderRadius).toBe("12px");
    expect(box.style.overflow).toBe("hidden");
    const [player] = video.players;
    // Loading, the box is empty.
    expect(player?.state).toBe("initializing");
    expect(box.querySelector("video")).toBeNull();

    // `initialize` resolves in a promise step, and only then does `initialized` change and redraw
    // the view, so this has to be an async `act`.
    await act(async () => player?.succeed({ width: 720, height: 1280 }));
    const drawn = box.querySelector("video");
    // Identity matters here: the player's own element is moved into the box, not a second one made
    // from the address.
    expect(drawn).toBe(player?.element);
    expect(drawn?.style.objectFit).toBe("cover");
    expect(player?.playing).toBe(true);

    await app.back();
    expect(app.routeNames()).toEqual(["/"]);
    expect(player?.state).toBe("disposed");
  });
});
