import { makeObservable, observable, runInAction } from "mobx";
import type { AccountApi } from "../../api/account";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import type { BuildSettings } from "../../base/settings";
import type { GoogleSignIn } from "../../platform/googleSignIn";
import { AppRoutes } from "../../session/routeNames";
import type { UserManager } from "../../session/UserManager";
import type { PreferenceStore } from "../../store/preferences";
import type { WebPageArgs } from "../../support";
import { WebPaths, webPageUrl } from "../../support";
import type { HostSignArgs } from "../hostSign/hostSignArgs";
import { finishLogin, LoginType, rememberedLoginType } from "../session";

const log = taggedLogger("[login]");

/** The route name of the agreement sheet. */
export const LOGIN_AGREEMENT_DIALOG = "LoginAgreementDialog";

/** A method was tapped before the agreement was ticked: the sheet opened instead. */
export class AgreementRequiredError extends Error {
  constructor() {
    super("The terms have not been agreed yet");
    this.name = "AgreementRequiredError";
  }
}

/** The agreement kinds of `openAgreementPage`. */
export const AgreementKind = { termsOfService: 1, privacyPolicy: 2 } as const;

export interface LoginDeps {
  readonly account: Pick<AccountApi, "accountLogin" | "federatedLogin">;
  readonly googleSignIn: GoogleSignIn;
  readonly userManager: Pick<UserManager, "saveLogin">;
  readonly navigator: { push(name: string, args?: unknown): Promise<unknown> };
  /** Opens the agreement sheet (unless one is on top already). */
  readonly showAgreementSheet: (loginType: LoginType) => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly preferences: PreferenceStore;
}

/** Pushes "/web" with an agreement page of the web host; any other kind does nothing. */
export function openAgreementPage(
  navigator: { push(name: string, args?: unknown): Promise<unknown> },
  settings: Pick<BuildSettings, "webHost">,
  kind: number,
): void {
  const path =
    kind === AgreementKind.termsOfService
      ? WebPaths.termsOfService
      : kind === AgreementKind.privacyPolicy
        ? WebPaths.privacyPolicy
        : null;
  if (path === null) return;
  const args: WebPageArgs = { url: webPageUrl(settings, path), showTitleBar: false, title: null };
  void navigator.push(AppRoutes.web, args);
}

/** The controller of "/login": the agreement, and the device and Google sign-ins. */
export class LoginController extends BaseController {
  agreed = false;

  constructor(private readonly deps: LoginDeps) {
    super();
    makeObservable(this, { agreed: observable });
  }
  /** The method of the last finished sign-in, which the page marks as used recently. */
  get rememberedLoginType(): string | null {
    return rememberedLoginType(this.deps.preferences);
  }

  override onInit(): void {
    // Someone who signed in on this device before has agreed already.
    if (rememberedLoginType(this.deps.preferences) !== null) this.agreed = true;
    super.onInit();
  }

  setAgreed(value: boolean): void {
    runInAction(() => {
      this.agreed = value;
    });
  }

  /** Returns when agreed; otherwise opens the sheet for the method and ends the attempt. */
  requireAgreement(loginType: LoginType): void {
    if (this.agreed) return;
    this.deps.showAgreementSheet(loginType);
    throw new AgreementRequiredError();
  }

  /** A method's tap. Failures have shown their toast in the request pipeline already. */
  async login(loginType: LoginType): Promise<void> {
    this.requireAgreement(loginType);
    const { deps } = this;
    deps.showLoading();
    try {
      if (loginType === LoginType.google) {
        const account = await deps.googleSignIn.signIn();
        if (!account) return;
        const { idToken } = await account.authentication();
        if (!idToken) return;
        const result = await deps.account.federatedLogin(idToken);
        finishLogin(deps.userManager, deps.navigator, result, LoginType.google, deps.preferences);
      } else if (loginType === LoginType.device) {
        const result = await deps.account.accountLogin();
        finishLogin(deps.userManager, deps.navigator, result, LoginType.device, deps.preferences);
      } else if (loginType === LoginType.phone) {
        void deps.navigator.push(AppRoutes.loginPhone);
      } else {
        const args: HostSignArgs = { type: loginType };
        void deps.navigator.push(AppRoutes.hostSign, args);
      }
    } finally {
      deps.hideLoading();
    }
  }

  /** A tap's handler: the attempt's error ends here (the sheet or the toast said everything). */
  tap(loginType: LoginType): void {
    this.login(loginType).catch((error: unknown) => {
      if (!(error instanceof AgreementRequiredError)) log.debug("Sign-in ended", error);
    });
  }
}
