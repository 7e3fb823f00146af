import { observer } from "mobx-react-lite";
import type { OverlayStore } from "./OverlayStore";
import { ToastView } from "./ToastView";

/** Draws the toasts and the loading indicator above every route. */
export const OverlayHost = observer(function OverlayHost({ overlay }: { overlay: OverlayStore }) {
  return (
    <div className="overlay-host">
      {overlay.loading && (
        <div className="overlay-loading" role="progressbar" aria-label="Loading">
          <div className="overlay-spinner" />
        </div>
      )}
      <div className="overlay-toasts" aria-live="polite">
        {overlay.toasts.map((toast) => (
          <ToastView key={toast.id} message={toast.message} />
        ))}
      </div>
    </div>
  );
});
