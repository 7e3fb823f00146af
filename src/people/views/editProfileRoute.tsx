/*
 * Builds the profile editing page and gives its controller everything it needs from the interface.
 * The dialogs, sheets and loading indicator are passed in as functions already bound to this
 * navigator, so the controller can ask for them without knowing the views. It is held in the
 * container under the route's id.
 */
import { AppStrings } from "../../i18n/appStrings";
import { openProfile } from "../../peer";
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { showConfirmDialog } from "../../ui/dialog/openers";
import { hideLoading, showLoading } from "../../ui/overlay/overlay";
import { EditProfileController } from "../editProfile/EditProfileController";
import { profileMedia } from "../editProfile/profileMedia";
import { showDatePickerSheet } from "./DatePickerSheet";
import { EditProfilePage } from "./EditProfilePage";
import { showProfileTextSheet } from "./ProfileTextSheet";

/** "/editProfile": the signed-in user's own profile, changed one field at a time. */
export const editProfilePage: PageBuilder<CoreServices> = (services, route) => {
  const { navigator, userManager } = services;
  const controller = services.container.put(
    new EditProfileController({
      userManager,
      member: services.api.member,
      ...profileMedia(services),
      confirmDelete: (message) =>
        showConfirmDialog(navigator, {
          message,
          cancelText: AppStrings.cancel,
          confirmText: AppStrings.delete,
        }),
      // The sheet's promise is dropped, since the new text comes back through the request's own
      // `onSave`.
      showTextSheet: (request) => void showProfileTextSheet(navigator, request),
      // Unlike the text sheet, the picker's result is returned, because the chosen date comes back
      // that way.
      pickBirthday: (first, initial, last) => showDatePickerSheet(navigator, first, initial, last),
      showLoading,
      hideLoading,
    }),
    route.id,
  );
  return (
    <EditProfilePage
      controller={controller}
      openPreview={() => openProfile(navigator, { user: userManager.member, biz: null })}
    />
  );
};
