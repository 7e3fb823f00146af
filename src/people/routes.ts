import type { RouteRow } from "../core/featureRoutes";
import { AppRoutes } from "../core/routeNames";

export const peopleRoutes: readonly RouteRow<unknown>[] = [
  {
    name: AppRoutes.mediaPreview,
    placeholder: { title: "MediaPreviewPage", controller: "MediaPreviewController" },
  },
  { name: AppRoutes.me, placeholder: { title: "MePage", controller: "MeController" } },
  { name: AppRoutes.setting, placeholder: { title: "SettingsPage", controller: "SettingController" } },
  {
    name: AppRoutes.notification,
    placeholder: { title: "NotificationSettingsPage", controller: "NotificationSettingsController" },
  },
  { name: AppRoutes.story, placeholder: { title: "StoryPage", controller: "StoryController" } },
  { name: AppRoutes.like, placeholder: { title: "LikesPage", controller: "LikeController" } },
  { name: AppRoutes.profile, placeholder: { title: "ProfilePage", controller: "ProfileController" } },
  { name: AppRoutes.blockList, placeholder: { title: "BlacklistPage", controller: "BlockListController" } },
  {
    name: AppRoutes.editProfile,
    placeholder: { title: "EditProfilePage", controller: "EditProfileController" },
  },
];
