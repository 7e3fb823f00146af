export { appBlockReportDeps, type BlockDeps, setBlocked, showBlockReportSheet } from "./blockReport";
export type { ChatOpener } from "./chatOpener";
export { followUser } from "./followUser";
export { type BlockReportSheetOpener, PeerPageController, type PeerPageDeps } from "./PeerPageController";
export { openProfile, type ProfileArgs } from "./profileArgs";
