import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import type { DeviceSource } from "../../platform/device";
import { WebPaths } from "../web/webPages";

const log = taggedLogger("[about]");

/** The policy pages of the about page, in the order they are listed. */
export const ABOUT_LINKS: readonly { readonly title: () => string; readonly path: string }[] = [
  { title: () => AppStrings.terms_of_service, path: WebPaths.termsOfService },
  { title: () => AppStrings.privacy_policy, path: WebPaths.privacyPolicy },
  { title: () => AppStrings.third_party_sdk, path: WebPaths.thirdPartySdk },
  { title: () => AppStrings.community_guidelines, path: WebPaths.communityGuidelines },
  { title: () => AppStrings.child_sexual, path: WebPaths.childSafety },
];

export interface AboutDeps {
  readonly device: Pick<DeviceSource, "packageInfo">;
  /** Opens one of the policy pages in the in-app web page. */
  readonly openPage: (path: string) => void;
}

/** "/about": the installed version and the policy pages. */
export class AboutController extends BaseController {
  /** The version name, empty until the package information arrives. */
  version = "";

  constructor(private readonly deps: AboutDeps) {
    super();
    makeObservable(this, { version: observable });
  }

  override onInit(): void {
    void this.loadVersion();
    super.onInit();
  }

  async loadVersion(): Promise<void> {
    try {
      const { versionName } = await this.deps.device.packageInfo();
      if (!this.isClosed) runInAction(() => (this.version = versionName));
    } catch (error) {
      log.warn("The package information could not be read", error);
    }
  }

  openPage(path: string): void {
    this.deps.openPage(path);
  }
}
