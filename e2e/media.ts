import type { Page } from "@playwright/test";

/** Frames the video element presents in half a second, counted by the video frame callback. */
export function framesShown(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (target) =>
      new Promise<number>((resolve) => {
        const video = document.querySelector<HTMLVideoElement>(target);
        if (!video || video.videoWidth === 0) {
          resolve(0);
          return;
        }
        let frames = 0;
        const count = () => {
          frames += 1;
          video.requestVideoFrameCallback(count);
        };
        video.requestVideoFrameCallback(count);
        setTimeout(() => resolve(frames), 500);
      }),
    selector,
  );
}

/** The mean brightness (0 to 255) of the picture the video element shows now; -1 without one. */
export function brightness(page: Page, selector: string): Promise<number> {
  return page.evaluate((target) => {
    const video = document.querySelector<HTMLVideoElement>(target);
    if (!video || video.videoWidth === 0) return -1;
    const canvas = document.createElement("canvas");
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext("2d");
    if (!context) return -1;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) {
      sum += 0.299 * (data[i] ?? 0) + 0.587 * (data[i + 1] ?? 0) + 0.114 * (data[i + 2] ?? 0);
    }
    return sum / (data.length / 4);
  }, selector);
}

/** A small PNG drawn by the test browser's own canvas, as a gallery would hand one over. */
export async function drawnPng(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas");
    context.fillStyle = "#3a7bd5";
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = "#ffd000";
    context.fillRect(16, 12, 32, 24);
    return canvas.toDataURL("image/png");
  });
  return Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
}
