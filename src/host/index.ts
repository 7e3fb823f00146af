export { agencyMeTabPage } from "./views/agencyMeRoute";
export { agencyCenterTabPage, hostCenterTabPage } from "./views/centreTabRoutes";
export { HostGuideCard } from "./views/HostGuideCard";
export type { GuideTargetMark } from "./views/HostWorkspaceTab";
export { type HostWorkspaceServices, hostWorkspacePage } from "./views/hostWorkspaceRoute";
export { LogoutButton } from "./views/LogoutButton";
