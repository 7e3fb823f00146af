/*
 * Ties the route names of the people pages to loaders that import a page's module on demand, so
 * its code is fetched when `load` is called and not when this table is read. The services are
 * imported as types alone and pull no view code in.
 */
import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { LikesServices } from "./views/likesRoute";
import type { MeServices } from "./views/meRoute";
import type { ProfileServices } from "./views/profileRoute";
import type { StoryServices } from "./views/storyRoute";

/**
 * The intersection stands for one object that has the members of all four service types at once.
 */
export const peopleRoutes: readonly RouteRow<LikesServices & ProfileServices & StoryServices & MeServices>[] =
  [
    { name: AppRoutes.me, load: () => import("./views/meRoute").then((m) => m.mePage) },
    {
      name: AppRoutes.notification,
      load: () => import("./views/notificationSettingsRoute").then((m) => m.notificationSettingsPage),
    },
    { name: AppRoutes.story, load: () => import("./views/storyRoute").then((m) => m.storyPage) },
    { name: AppRoutes.like, load: () => import("./views/likesRoute").then((m) => m.likesPage) },
    { name: AppRoutes.profile, load: () => import("./views/profileRoute").then((m) => m.profilePage) },
    { name: AppRoutes.assistant, load: () => import("./views/assistantRoute").then((m) => m.assistantPage) },
    { name: AppRoutes.blockList, load: () => import("./views/blacklistRoute").then((m) => m.blacklistPage) },
    {
      name: AppRoutes.editProfile,
      load: () => import("./views/editProfileRoute").then((m) => m.editProfilePage),
    },
  ];
