import { AppImage } from "../../../ui/image/AppImage";
import { APP_TITLE } from "../../views/AppRoot";

/** The first page, shown while start-up decides where to go. */
export function SplashPage() {
  return (
    <div className="splash-page">
      <div className="splash-logo" aria-hidden="true">
        <AppImage path="assets/logo.svg" />
      </div>
      <p className="splash-name">{APP_TITLE}</p>
    </div>
  );
}
