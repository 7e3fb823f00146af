import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { backEndAddress } from "./publicAddress";

/** Where the recorded hosts' videos are served from. */
export const HOST_VIDEO_PREFIX = "/demo/videos/";

/** Our own short WebM videos, made by scripts/make-host-videos.ts and committed in server/demoVideos. */
export const HOST_VIDEOS = ["host-1.webm", "host-2.webm", "host-3.webm"] as const;

/** Meera's video story, made by the same script and served beside them. */
export const STORY_VIDEO = "story-1.webm";

/** Every video the folder holds. */
export const DEMO_VIDEOS: readonly string[] = [...HOST_VIDEOS, STORY_VIDEO];

export const HOST_VIDEO_FOLDER = fileURLToPath(new URL("./demoVideos/", import.meta.url));

/** The address of a recorded host's video on the back end at "host[:port]"; a host always plays the same one. */
export function hostVideoAddress(backEndHost: string, userid: number): string {
  return backEndAddress(backEndHost, `${HOST_VIDEO_PREFIX}${HOST_VIDEOS[userid % HOST_VIDEOS.length]}`);
}

/** The offers' videos: the recorded hosts' clips, which is what the offers promise. */
export function offerVideoAddresses(backEndHost: string): {
  firstSourceLink: string;
  discountSourceLink: string;
  discountNoneSourceLink: string;
} {
  const video = (name: string) => backEndAddress(backEndHost, `${HOST_VIDEO_PREFIX}${name}`);
  return {
    firstSourceLink: video(HOST_VIDEOS[0]),
    discountSourceLink: video(HOST_VIDEOS[1]),
    discountNoneSourceLink: video(HOST_VIDEOS[2]),
  };
}

/** Serves the videos with their type and in byte ranges, as a video element asks for them. */
export async function registerHostVideos(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: HOST_VIDEO_FOLDER,
    prefix: HOST_VIDEO_PREFIX,
    // A route per file found at start-up: nothing else under the prefix is served.
    wildcard: false,
    // The built app's files may decorate the reply later; these need no decorator of their own.
    decorateReply: false,
  });
}
