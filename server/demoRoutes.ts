import type { FastifyInstance, FastifyReply } from "fastify";
import type { Db } from "./db/db";
import { demoMediaPath } from "./db/seedMembers";
import { LEVEL_ART, levelPng } from "./demoArt";
import { demoAvatarPng } from "./demoAvatars";
import { demoPhotoPng } from "./demoScenes";
import { TOP_LEVEL } from "./wallet/levels";

/** Pictures kept once rendered; each is a few tens of kilobytes, and the demo world has a few dozen. */
const KEPT_PICTURES = 256;

/**
 * Seeded photos are rendered at half the size their profile gives, and no longer than this on either
 * side: flat illustrations lose nothing scaled up, and a size a member sent cannot make it huge.
 */
const PHOTO_SCALE = 0.5;
const MAX_PHOTO_SIDE = 640;

/**
 * The demo world's pictures as PNG: avatars, seeded photos and the wealth levels' art. Each is rendered
 * from its SVG the first time it is asked for and kept, so later requests only send bytes.
 */
export function registerDemoArt(app: FastifyInstance, db: Db): void {
  const kept = new Map<string, Buffer>();
  // The key holds everything the picture is drawn from, so a kept one is never stale.
  const png = (reply: FastifyReply, key: string, draw: () => Buffer) => {
    let body = kept.get(key);
    if (body === undefined) {
      body = draw();
      if (kept.size >= KEPT_PICTURES) kept.delete(kept.keys().next().value ?? "");
      kept.set(key, body);
    }
    return reply.type("image/png").header("cache-control", "max-age=3600").send(body);
  };

  app.get<{ Params: { userid: string } }>("/demo/avatars/:userid.png", async (request, reply) => {
    const userid = Number(request.params.userid);
    const user = Number.isInteger(userid)
      ? (db.prepare("SELECT sex FROM users WHERE userid = ?").get(userid) as { sex: number } | undefined)
      : undefined;
    if (!user) return reply.code(404).send({ error: "No such user" });
    return png(reply, `avatar ${userid} ${user.sex}`, () => demoAvatarPng(userid, user.sex));
  });

  app.get<{ Params: { id: string } }>("/demo/media/:id.png", async (request, reply) => {
    const { id } = request.params;
    const row = db
      .prepare(
        `SELECT m.url AS url, pm.width AS width, pm.height AS height FROM media m
         LEFT JOIN profile_media pm ON pm.media_id = m.id WHERE m.id = ?`,
      )
      .get(id) as { url: string; width: number | null; height: number | null } | undefined;
    // Only the seeded pictures are drawn; uploads live in the object store.
    if (!row || row.url !== demoMediaPath(id)) return reply.code(404).send({ error: "No such picture" });
    const [statedWidth, statedHeight] = [row.width ?? 720, row.height ?? 960];
    const scale = Math.min(PHOTO_SCALE, MAX_PHOTO_SIDE / Math.max(statedWidth, statedHeight));
    const width = Math.max(1, Math.round(statedWidth * scale));
    const height = Math.max(1, Math.round(statedHeight * scale));
    return png(reply, `photo ${id} ${width}x${height}`, () => demoPhotoPng(id, width, height));
  });

  app.get<{ Params: { level: string; art: string } }>(
    "/demo/levels/:level/:art.png",
    async (request, reply) => {
      const level = Number(request.params.level);
      const art = LEVEL_ART.find((candidate) => candidate === request.params.art);
      if (!Number.isInteger(level) || level < 1 || level > TOP_LEVEL || !art) {
        return reply.code(404).send({ error: "No such picture" });
      }
      return png(reply, `level ${level} ${art}`, () => levelPng(level, art));
    },
  );
}
