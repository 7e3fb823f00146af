export { agencyMeTabPage } from "./views/agencyMeRoute";
export { LogoutButton } from "./views/LogoutButton";
