/*
 * Connects the banner manager's show and close callbacks to the overlay store. The view module is
 * loaded once and shared through a cached promise, so showing is asynchronous even when the module
 * is already there. Both callbacks share a count of closings, which lets a show find out that a
 * close overtook it.
 */
import { taggedLogger } from "../../base/log";
import { emptyMember, type Member } from "../../model/member";
import type { OverlayStore } from "../../ui/overlay/OverlayStore";
import { type BannerData, NOTIFICATION_TAG, type NotificationManagerDeps } from "./NotificationManager";

const log = taggedLogger("[banner]");

type BannerViews = typeof import("./views/NewMessageBanner");

export interface BannerOverlayDeps {
  readonly overlay: Pick<OverlayStore, "showTaggedOverlay" | "dismissDialog">;
  readonly openChat: (user: Member, sid?: string) => Promise<void>;
  /** The banner's view, loaded with the first banner rather than with the app. */
  readonly loadViews?: () => Promise<BannerViews>;
}

/**
 * Shows the manager's banners on the app's overlay. A banner whose view is still loading when its
 * tag is closed is not shown afterwards.
 */
export function bannerOverlay(
  deps: BannerOverlayDeps,
): Pick<NotificationManagerDeps, "showBanner" | "closeOverlay"> {
  const load = deps.loadViews ?? (() => import("./views/NewMessageBanner"));
  let views: Promise<BannerViews> | null = null;
  let closings = 0;
  const closeOverlay = (tag: string) => {
    closings += 1;
    deps.overlay.dismissDialog(tag);
  };
  const reply = (banner: BannerData) => {
    if (banner.peerId === null) return;
    const user: Member = {
      ...emptyMember(),
      userid: banner.peerId,
      avatar: banner.avatar,
      nickname: banner.nickname,
    };
    deps
      .openChat(user, banner.message.sid)
      .catch((error: unknown) => log.warn("The banner's chat did not open", error));
  };
  return {
    closeOverlay,
    showBanner: (banner) => {
      const closed = closings;
      // A failed load clears the cache, so the next banner tries again; the rethrow takes this
      // banner to the logging branch below.
      views ??= load().catch((error: unknown) => {
        views = null;
        throw error;
      });
      views.then(
        (module) => {
          // If the count was 0 when the show began and a close made it 1 during the load, the
          // numbers differ and the banner is dropped. Without this it would appear after its close
          // and nothing in the manager would be waiting to remove it.
          if (closed !== closings) return;
          const view = module.newMessageBannerView({
            ...banner,
            tag: NOTIFICATION_TAG,
            dismiss: () => closeOverlay(NOTIFICATION_TAG),
            reply: () => reply(banner),
          });
          deps.overlay.showTaggedOverlay(view, NOTIFICATION_TAG);
        },
        (error: unknown) => log.warn("The banner's view did not load", error),
      );
    },
  };
}
