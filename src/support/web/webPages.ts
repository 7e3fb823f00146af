import type { BuildSettings } from "../../base/settings";

/** The fixed paths of the service's pages on its web host. */
export const WebPaths = {
  termsOfService: "/en-US/agreement/terms-of-service",
  privacyPolicy: "/en-US/agreement/privacy-policy",
  thirdPartySdk: "/en-US/agreement/third-party-SDK",
  communityGuidelines: "/en-US/agreement/community-guidelines",
  childSafety: "/en-US/agreement/child-sexual-abuse",
  hostGuide: "/en-US/host/guide",
  hostCenter: "/en-US/host/host-center",
  agencyCenter: "/en-US/agency/agency-center",
} as const;

/** The page that web payments return to; the web page never shows it. */
export const PAYMENT_CALLBACK = "/en-US/payment/callback?orderid=";

const AGREEMENT_PATHS = [
  WebPaths.termsOfService,
  WebPaths.privacyPolicy,
  WebPaths.thirdPartySdk,
  WebPaths.communityGuidelines,
  WebPaths.childSafety,
] as const;

/** The web host without a trailing slash: the setting, or the origin that served the app. */
export function webHost(settings: Pick<BuildSettings, "webHost">): string {
  const host = settings.webHost || globalThis.location?.origin || "http://127.0.0.1:8080";
  return host.endsWith("/") ? host.slice(0, -1) : host;
}

export function webPageUrl(settings: Pick<BuildSettings, "webHost">, path: string): string {
  return `${webHost(settings)}${path}`;
}

/** Exactly one of the five agreement addresses: nothing appended, not even a slash. */
export function isAgreementUrl(settings: Pick<BuildSettings, "webHost">, url: string): boolean {
  return AGREEMENT_PATHS.some((path) => webPageUrl(settings, path) === url);
}
