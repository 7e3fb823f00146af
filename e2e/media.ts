import type { JSHandle, Locator, Page } from "@playwright/test";
import { passTapThrottle } from "./fixtures";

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

export interface TestFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** A blob made in the page as a file for the chooser, read as a data URL: it may be large. */
export async function testFile(blob: JSHandle<Blob>, name: string, mimeType: string): Promise<TestFile> {
  const base64 = await blob.evaluate(
    (content) =>
      new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).split(",")[1] ?? "");
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(content);
      }),
  );
  return { name, mimeType, buffer: Buffer.from(base64, "base64") };
}

/**
 * A clip as the browser's recorder makes it: a canvas recorded to WebM for `seconds`. Such a file
 * states no length in its header.
 */
export async function recordClip(page: Page, seconds: number): Promise<TestFile> {
  const blob = await page.evaluateHandle(async (seconds: number) => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, {
      mimeType: "video/webm;codecs=vp8",
      videoBitsPerSecond: 400_000,
    });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    let frame = 0;
    const draw = setInterval(() => {
      frame += 1;
      context.fillStyle = `hsl(${(frame * 4) % 360} 70% 50%)`;
      context.fillRect(0, 0, 320, 240);
      context.fillStyle = "#fff";
      context.fillRect((frame * 5) % 320, 100, 40, 40);
    }, 33);
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.start(500);
    // The clip's own length: the recorder records in real time.
    setTimeout(() => recorder.stop(), seconds * 1000);
    await stopped;
    clearInterval(draw);
    for (const track of stream.getTracks()) track.stop();
    return new Blob(chunks, { type: "video/webm" });
  }, seconds);
  return testFile(blob, "clip.webm", "video/webm");
}

/** Taps the grid's add tile and hands the file to the chooser it opens. */
export async function pick(page: Page, grid: Locator, file: TestFile): Promise<void> {
  await passTapThrottle(page);
  const chooser = page.waitForEvent("filechooser");
  await grid.getByRole("button", { name: "Add" }).click();
  await (await chooser).setFiles(file);
}
