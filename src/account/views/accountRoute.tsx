/*
 * Builds the account page and wires its controller to the platform, the account API and the
 * dialogs. The controller is put into the container under the route's id, and the page gets the
 * instance that put returns.
 */
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { AppColors } from "../../ui/colors";
import { showConfirmDialog } from "../../ui/dialog/openers";
import { showToast } from "../../ui/overlay/overlay";
import { AccountController } from "../accountPage/AccountController";
import { googleChooserRoute } from "../login/googleChooserRoute";
import { AgreementKind, openAgreementPage } from "../login/LoginController";
import { showAccountDeleteDialog } from "./AccountDeleteDialog";
import { AccountPage } from "./AccountPage";

/** "/account": the account id, its bindings and its deletion. */
export const accountPage: PageBuilder<CoreServices> = (services, route) => {
  const { navigator, platform } = services;
  const controller = services.container.put(
    new AccountController({
      userManager: services.userManager,
      account: services.api.account,
      googleSignIn: { signIn: () => platform.googleSignIn.signIn(googleChooserRoute(navigator)) },
      clipboard: platform.clipboard,
      navigator,
      // The controller supplies just the message; the navigator and both button colours are fixed
      // here, so its confirmations look alike.
      confirm: (message) =>
        showConfirmDialog(navigator, {
          message,
          confirmColor: AppColors.primary,
          confirmTextColor: 0xff000000,
        }),
      // The terms of service open through a callback given to the dialog, so nothing is opened
      // until the dialog calls it.
      showDeleteDialog: () =>
        showAccountDeleteDialog(navigator, () =>
          openAgreementPage(navigator, services.settings, AgreementKind.termsOfService),
        ),
      showToast,
    }),
    route.id,
  );
  return <AccountPage controller={controller} />;
};
