/*
 * Adapts the app's services to the dependencies the chat page's controller asks for, builds the
 * controller with the route's arguments and puts it in the service container under the route's id.
 * Most dependencies are small functions, so the service behind them is reached when the controller
 * calls, not while the page is being made. The arguments go in unchecked, since the controller
 * validates them itself.
 */
import type { CallServices } from "../../call";
import { pickGalleryImage } from "../../media";
import { compressImage, loadImageFile } from "../../net/objectStore/mediaPrep";
import { appBlockReportDeps, openProfile, showBlockReportSheet } from "../../peer";
import { localMediaUrl } from "../../platform/localMedia";
import type { Route } from "../../session/navigation/Navigator";
import type { CoreServices } from "../../session/services";
import { showToast } from "../../ui/overlay/overlay";
import type { ChatServices } from "../services";
import { ChatPageController } from "./ChatPageController";

/** What "/chat" takes from the app's services. */
export type ChatPageServices = CoreServices &
  Pick<ChatServices, "chatManager" | "openChats"> &
  Pick<CallServices, "callManager">;

/**
 * The chat page's state: it makes the page's controller and registers it with the route, so the
 * controller opens the chat at once and closes with the route.
 */
export class ChatPageState {
  readonly controller: ChatPageController;

  constructor(services: ChatPageServices, route: Pick<Route, "id" | "args">) {
    const { api, navigator, platform, userManager } = services;
    const controller = new ChatPageController(
      {
        chat: api.chat,
        config: () => userManager.config,
        member: api.member,
        chatManager: services.chatManager,
        openChats: services.openChats,
        // Read through a function on each call, so a member replaced in the user manager reaches
        // the bubbles without a new controller.
        self: () => userManager.member,
        pickImage: () => pickGalleryImage(platform.gallery),
        compressImage: (path) => compressImage(platform.files, platform.media, path),
        imageSize: (path) => loadImageFile(platform.media, path),
        readAppFile: (path) => localMediaUrl(platform.files, path),
        // The controller expects no result from a call's start, so the promise is dropped here.
        startCall: (source, peer) => void services.callManager.startCall(source, peer),
        showToast,
        // The returned promise matters: the controller waits for it before it releases the
        // preview's object URLs.
        pushRoute: (name, args) => navigator.push(name, args),
        openProfile: (args) => openProfile(navigator, args),
        showBlockReportSheet: (blocked, onChanged, biz, target) =>
          showBlockReportSheet(appBlockReportDeps(api.member, navigator), blocked, onChanged, biz, target),
      },
      route.args,
    );
    this.controller = services.container.put(controller, route.id);
  }
}
