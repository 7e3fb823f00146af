/*
 * Connects the face recording page to the camera, media and file services, and decides how the
 * page leaves the route stack when its controller closes it.
 */
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { FaceVerifyController } from "../face/FaceVerifyController";
import { FaceVerifyPage } from "./FaceVerifyPage";

/** "/hostApplyFace": closes with the recording's file path, with nothing on back. */
export const faceVerifyPage: PageBuilder<CoreServices> = (services, route) => {
  const { navigator, platform } = services;
  const close = (path: string) => {
    // Looked up by id at closing time, since the page may be gone or covered by then. On top it
    // pops with the path; covered, it is removed alone and the path is not passed on.
    const own = navigator.routes.find((entry) => entry.id === route.id);
    if (!own) return;
    if (navigator.routes.at(-1) === own) navigator.pop(path);
    else navigator.removeRoute(own);
  };
  const controller = services.container.put(
    new FaceVerifyController({
      cameras: platform.camera,
      media: platform.media,
      close,
    }),
    route.id,
  );
  return <FaceVerifyPage controller={controller} files={platform.files} />;
};
