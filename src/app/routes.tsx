/*
 * Builds the table of full-screen routes from three kinds of entry. The start page is built
 * directly, pages with their own chunk go through lazyRoute, and the rest come from PENDING_PAGES
 * as titled placeholders. Opening a placeholder or the start page first puts a controller into the
 * service container under the route's id, then returns the view. The table is made once from the
 * services, but the build functions run later, when a route is opened.
 */
import type { ReactNode } from "react";
import type { RouteDefinition, Transition } from "../core/navigation/Navigator";
import { AppRoutes } from "../core/routeNames";
import { BackGuard } from "../ui/back/BackGuard";
import { lazyRoute } from "../ui/navigation/lazyRoute";
import { PlaceholderController } from "./pages/PlaceholderController";
import type { AppServices } from "./services";
import { SplashController } from "./splash/SplashController";
import { SplashPage } from "./splash/views/SplashPage";
import { prepareStartupServices } from "./startupServices";
import { PlainPage } from "./views/PlainPage";

/**
 * A function, so the import starts when a route is loaded and not when the table is made. Login,
 * register and notice share this module, which the module system loads only once.
 */
const accountRoutes = () => import("../account/views/accountPages");
const devRoutes = () => import("./dev/views/devRoutes");

/** The answer of pages that only their own controls may close: the system back never does. */
export function refuseBack(): Promise<boolean> {
  // Holds no state and looks at nothing, so the one function serves every guarded placeholder.
  return Promise.resolve(false);
}

/**
 * One row of the placeholder table. The name doubles as the lookup key, so two rows with the same
 * name would leave only the later one.
 */
interface PendingPage {
  readonly name: string;
  readonly title: string;
  /** The controller the finished page will register. */
  readonly controller: string;
  /**
   * Left out, it reaches the route definition as undefined, which leaves the choice to the
   * navigator.
   */
  readonly transition?: Transition;
  /**
   * Wraps the page in a BackGuard that answers each back request with refuseBack. Set it only on
   * pages that offer another way out.
   */
  readonly refusesBack?: boolean;
}

// Pages whose screens are not in the app yet: a titled page with a controller that takes the
// route's argument, so navigation and back handling behave as they will.
const PENDING_PAGES: Record<string, PendingPage> = Object.fromEntries(
  (
    [
      { name: AppRoutes.loginPhone, title: "PhoneLoginPage", controller: "PhoneLoginController" },
      {
        name: AppRoutes.match,
        title: "MatchPage",
        controller: "MatchController",
        transition: "none",
        refusesBack: true,
      },
      {
        name: AppRoutes.matchResult,
        title: "MatchResultPage",
        controller: "MatchResultController",
        transition: "none",
      },
      {
        name: AppRoutes.callInAccost,
        title: "CallInAccostPage",
        controller: "CallInAccostController",
        transition: "none",
      },
      { name: AppRoutes.callIn, title: "CallInPage", controller: "CallInController", transition: "none" },
      { name: AppRoutes.callOut, title: "CallOutPage", controller: "CallOutController", transition: "none" },
      { name: AppRoutes.calling, title: "CallingPage", controller: "CallingController", transition: "none" },
      { name: AppRoutes.callEnd, title: "CallEndPage", controller: "CallEndController", transition: "none" },
      { name: AppRoutes.chat, title: "ChatPage", controller: "ChatPageController" },
      {
        name: AppRoutes.hostApply,
        title: "HostApplyPage",
        controller: "HostApplyController",
        refusesBack: true,
      },
      {
        name: AppRoutes.hostApplyState,
        title: "HostApplyStatePage",
        controller: "HostApplyStateController",
        refusesBack: true,
      },
      { name: AppRoutes.hostApplyFace, title: "FaceVerifyPage", controller: "FaceVerifyController" },
      {
        name: AppRoutes.roleSelectPage,
        title: "RoleSelectPage",
        controller: "RoleSelectController",
        refusesBack: true,
      },
      { name: AppRoutes.mediaPreview, title: "MediaPreviewPage", controller: "MediaPreviewController" },
      { name: AppRoutes.systemNotice, title: "SystemNoticePage", controller: "SystemNoticeController" },
      {
        name: AppRoutes.systemNoticeDetail,
        title: "SystemNoticeDetailPage",
        controller: "SystemNoticeDetailController",
      },
      { name: AppRoutes.assistant, title: "AssistantPage", controller: "AssistantController" },
      { name: AppRoutes.feedback, title: "FeedbackTypePage", controller: "FeedbackController" },
      { name: AppRoutes.feedbackSubmit, title: "FeedbackSubmitPage", controller: "FeedbackSubmitController" },
      { name: AppRoutes.feedbackDetail, title: "FeedbackDetailPage", controller: "FeedbackDetailController" },
      { name: AppRoutes.me, title: "MePage", controller: "MeController" },
      { name: AppRoutes.setting, title: "SettingsPage", controller: "SettingController" },
      {
        name: AppRoutes.notification,
        title: "NotificationSettingsPage",
        controller: "NotificationSettingsController",
      },
      { name: AppRoutes.story, title: "StoryPage", controller: "StoryController" },
      { name: AppRoutes.like, title: "LikesPage", controller: "LikeController" },
      { name: AppRoutes.taskCenter, title: "TaskCenterPage", controller: "TaskCenterController" },
      { name: AppRoutes.about, title: "AboutPage", controller: "AboutController" },
      { name: AppRoutes.profile, title: "ProfilePage", controller: "ProfileController" },
      { name: AppRoutes.blockList, title: "BlacklistPage", controller: "BlockListController" },
      { name: AppRoutes.selectCountry, title: "SelectCountryPage", controller: "" },
      { name: AppRoutes.account, title: "AccountPage", controller: "AccountController" },
      { name: AppRoutes.editProfile, title: "EditProfilePage", controller: "EditProfileController" },
      {
        name: AppRoutes.verificationCode,
        title: "VerificationCodePage",
        controller: "VerificationCodeController",
      },
      { name: AppRoutes.hostSign, title: "HostSignPage", controller: "HostSignController" },
      { name: AppRoutes.purchaseRecord, title: "PurchaseRecordPage", controller: "PurchaseRecordController" },
      { name: AppRoutes.spendingRecord, title: "SpendingRecordPage", controller: "SpendingRecordController" },
      { name: AppRoutes.wealthLevel, title: "WealthLevelPage", controller: "WealthLevelController" },
      { name: AppRoutes.vip, title: "VipPage", controller: "VipPageController" },
    ] satisfies PendingPage[]
  ).map((page) => [page.name, page]),
);

/**
 * Turns a table row into a route definition. The row is looked up right away, while the controller
 * and the view are made afresh each time build runs.
 */
function pendingRoute(services: AppServices<ReactNode>, name: string): RouteDefinition<ReactNode> {
  const page = PENDING_PAGES[name];
  // Thrown while appRoutes is assembling the table, so a name listed there without a row in
  // PENDING_PAGES shows up at start and not when a user first opens the page.
  if (!page) throw new Error(`No page for ${name}`);
  return {
    name,
    transition: page.transition,
    build: (route) => {
      // The country picker keeps its state in its view and registers nothing.
      if (page.controller) {
        // The route's id is the owner key, not its name: two chat pages open at once each keep a
        // controller of their own, with their own arguments, and closing one leaves the other's in
        // place.
        services.container.put(new PlaceholderController(page.controller, route.args), route.id);
      }
      const content = <PlainPage title={page.title} />;
      // The guard goes around the finished content, so a page without refusesBack is the bare
      // PlainPage and follows the navigator's usual back handling.
      return page.refusesBack ? <BackGuard onWillPop={refuseBack}>{content}</BackGuard> : content;
    },
  };
}

/** Every full-screen page, by name, in the order of the table. */
export function appRoutes(services: AppServices<ReactNode>): RouteDefinition<ReactNode>[] {
  // Binds the services so that the list below can be mapped by name alone. map also passes an
  // index and the array, which this one-parameter function ignores; passing pendingRoute itself
  // would put the name where the services belong.
  const pending = (name: string) => pendingRoute(services, name);
  // Pages past the start page come in chunks of their own, loaded when first pushed.
  const lazy = (name: string, transition: Transition, load: () => Promise<RouteDefinition<ReactNode>>) =>
    lazyRoute(name, load, {
      transition,
      // Looks at the navigator's stack at the moment of the call, since the page may have been
      // closed while its chunk was loading. It compares ids because the same name can be open
      // twice: with two web pages open and one closed, only the id tells which remains.
      isOpen: (route) => services.navigator.routes.some((open) => open.id === route.id),
    });
  // To give a placeholder its real page, replace its name in this list with a lazy entry and drop
  // its row from PENDING_PAGES; leaving the name in both forms would define the route twice.
  return [
    {
      name: AppRoutes.root,
      // Not lazy, unlike the other finished pages: this is the first page shown, so its code is
      // part of the main bundle and no chunk has to arrive before it.
      build: (route) => {
        // Registered before the element is returned, so the controller is already in the container
        // when SplashPage renders.
        services.container.put(
          new SplashController({
            screenshots: services.platform.screenshots,
            // Passed as a closure, so making the controller prepares nothing by itself; the work
            // starts when the controller calls it.
            prepareStartupServices: () => prepareStartupServices(services),
            // Also deferred to the controller's call. The whole answer of fetchFlagList is handed
            // over, so picking a country from it is left to the controller.
            fetchDefaultCountry: () => services.api.home.fetchFlagList(),
          }),
          route.id,
        );
        return <SplashPage />;
      },
    },
    lazy(AppRoutes.login, "none", () => accountRoutes().then((m) => m.loginRoute(services))),
    pending(AppRoutes.loginPhone),
    lazy(AppRoutes.test, "slide", () => devRoutes().then((m) => m.testRoute(services))),
    lazy(AppRoutes.testConfig, "slide", () => devRoutes().then((m) => m.testConfigRoute(services))),
    lazy(AppRoutes.main, "slide", () => import("./main/views/mainRoute").then((m) => m.mainRoute(services))),
    ...[
      AppRoutes.match,
      AppRoutes.matchResult,
      AppRoutes.callInAccost,
      AppRoutes.callIn,
      AppRoutes.callOut,
      AppRoutes.calling,
      AppRoutes.callEnd,
      AppRoutes.chat,
      AppRoutes.hostApply,
      AppRoutes.hostApplyState,
      AppRoutes.hostApplyFace,
      AppRoutes.roleSelectPage,
      AppRoutes.mediaPreview,
      AppRoutes.systemNotice,
      AppRoutes.systemNoticeDetail,
      AppRoutes.assistant,
      AppRoutes.feedback,
      AppRoutes.feedbackSubmit,
      AppRoutes.feedbackDetail,
      AppRoutes.me,
      AppRoutes.setting,
      AppRoutes.notification,
      AppRoutes.story,
      AppRoutes.like,
      AppRoutes.taskCenter,
      AppRoutes.about,
      AppRoutes.profile,
      AppRoutes.blockList,
      AppRoutes.selectCountry,
      AppRoutes.account,
      AppRoutes.editProfile,
      AppRoutes.verificationCode,
      AppRoutes.hostSign,
      AppRoutes.purchaseRecord,
      AppRoutes.spendingRecord,
      AppRoutes.wealthLevel,
      AppRoutes.vip,
    ].map(pending),
    lazy(AppRoutes.web, "slide", () => import("../support/views/webRoute").then((m) => m.webRoute(services))),
    lazy(AppRoutes.register, "slide", () => accountRoutes().then((m) => m.registerRoute(services))),
    lazy(AppRoutes.notice, "slide", () => accountRoutes().then((m) => m.noticeRoute(services))),
  ];
}
