import type { FastifyInstance } from "fastify";
import type { Db } from "./db/database";
import { demoMediaPath } from "./db/seedMembers";
import { demoPhotoSvg, type LevelArt, levelSvg } from "./demoArt";
import { demoAvatarSvg } from "./demoAvatars";
import { TOP_LEVEL } from "./wallet/levels";

const ART: readonly LevelArt[] = ["tag", "medal", "frame"];

/** The demo world's pictures, drawn on request: avatars, seeded photos and the wealth levels' art. */
export function registerDemoArt(app: FastifyInstance, db: Db): void {
  const svg = (body: string) => ({ body, headers: { "cache-control": "max-age=3600" } });

  app.get<{ Params: { userid: string } }>("/demo/avatars/:userid.svg", async (request, reply) => {
    const userid = Number(request.params.userid);
    const user = Number.isInteger(userid)
      ? (db.prepare("SELECT nickname FROM users WHERE userid = ?").get(userid) as
          | { nickname: string }
          | undefined)
      : undefined;
    if (!user) return reply.code(404).send({ error: "No such user" });
    const { body, headers } = svg(demoAvatarSvg(userid, user.nickname));
    return reply.type("image/svg+xml").headers(headers).send(body);
  });

  app.get<{ Params: { id: string } }>("/demo/media/:id.svg", async (request, reply) => {
    const { id } = request.params;
    const row = db
      .prepare(
        `SELECT m.url AS url, pm.width AS width, pm.height AS height FROM media m
         LEFT JOIN profile_media pm ON pm.media_id = m.id WHERE m.id = ?`,
      )
      .get(id) as { url: string; width: number | null; height: number | null } | undefined;
    // Only the seeded pictures are drawn; uploads live in the object store.
    if (!row || row.url !== demoMediaPath(id)) return reply.code(404).send({ error: "No such picture" });
    const { body, headers } = svg(demoPhotoSvg(id, row.width ?? 720, row.height ?? 960));
    return reply.type("image/svg+xml").headers(headers).send(body);
  });

  app.get<{ Params: { level: string; art: string } }>(
    "/demo/levels/:level/:art.svg",
    async (request, reply) => {
      const level = Number(request.params.level);
      const art = ART.find((candidate) => candidate === request.params.art);
      if (!Number.isInteger(level) || level < 1 || level > TOP_LEVEL || !art) {
        return reply.code(404).send({ error: "No such picture" });
      }
      const { body, headers } = svg(levelSvg(level, art));
      return reply.type("image/svg+xml").headers(headers).send(body);
    },
  );
}
