import { standInLog } from "./standInLog";

/** The tokens of a chosen Google account; the app uses only the ID token. */
export interface GoogleAuthentication {
  readonly idToken: string | null;
}

/** An account the person chose in the sign-in flow. */
export interface GoogleAccount {
  authentication(): Promise<GoogleAuthentication>;
}

/**
 * The app's side of a chooser drawn over it: while the chooser shows, the app holds a route of
 * its own on top, so that the system back and Escape close the chooser as they close any overlay.
 */
export interface ChooserRoute {
  /** Opens the route; `closed` runs when the app closes it. Returns the route's removal. */
  open(closed: () => void): () => void;
}

/** Google sign-in with the default options (standard sign-in, no extra scopes). */
export interface GoogleSignIn {
  /** The chosen account, or null when the person cancels; a chooser over the app holds `route`. */
  signIn(route?: ChooserRoute): Promise<GoogleAccount | null>;
}

/** Where the stand-in chooser sends the person back; the back end answers it with a blank page. */
export const IDENTITY_RETURN_PATH = "/stand-in/identity/return";

/** Reads the chooser's answer from the return address's fragment: the ID token, or null. */
export function readChooserAnswer(hash: string, state: string): string | null {
  const answer = new URLSearchParams(hash.startsWith("#") ? hash.slice(1) : hash);
  if (answer.get("state") !== state) return null;
  const token = answer.get("id_token");
  return token === null || token === "" ? null : token;
}

/**
 * The stand-in of the platform's Google sign-in: the local back end's account chooser in a
 * full-screen frame over the app. The chooser signs an ID token for the chosen test account and
 * returns to a page of the same origin, whose fragment this reads. Closing the frame, or the
 * app's closing the chooser's route, cancels.
 */
export function standInGoogleSignIn(options: {
  readonly clientId: string;
  /** The origin of the chooser and of the return page: the local back end that served the app. */
  readonly origin?: string;
  readonly host?: () => HTMLElement;
}): GoogleSignIn {
  return {
    signIn(route) {
      const origin = options.origin ?? window.location.origin;
      const state = crypto.randomUUID();
      const chooser = new URL("/stand-in/identity/choose", origin);
      chooser.search = new URLSearchParams({
        client_id: options.clientId,
        redirect_uri: new URL(IDENTITY_RETURN_PATH, origin).toString(),
        state,
      }).toString();
      standInLog("google", "GoogleSignIn.signIn");
      const host = options.host?.() ?? document.querySelector<HTMLElement>(".phone-frame") ?? document.body;
      return new Promise<GoogleAccount | null>((resolve) => {
        const layer = document.createElement("div");
        layer.className = "google-sign-in-stand-in";
        layer.setAttribute("data-stand-in", "google-sign-in");
        Object.assign(layer.style, {
          position: "absolute",
          inset: "0",
          zIndex: "10000",
          background: "#ffffff",
          display: "flex",
          flexDirection: "column",
        });
        const close = document.createElement("button");
        close.type = "button";
        close.textContent = "Close";
        close.setAttribute("aria-label", "Close the Google sign-in");
        Object.assign(close.style, { alignSelf: "flex-end", margin: "8px", padding: "6px 12px" });
        const frame = document.createElement("iframe");
        frame.title = "Google sign-in";
        Object.assign(frame.style, { flex: "1", border: "0", width: "100%" });
        let settled = false;
        let removeRoute = () => {};
        const finish = (token: string | null) => {
          if (settled) return;
          settled = true;
          removeRoute();
          layer.remove();
          resolve(token === null ? null : { authentication: async () => ({ idToken: token }) });
        };
        close.addEventListener("click", () => finish(null));
        frame.addEventListener("load", () => {
          let location: Location | undefined;
          try {
            // Escape pressed in the chooser reaches the app's own back handling too.
            frame.contentWindow?.addEventListener("keydown", (event) => {
              if (event.key === "Escape")
                window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
            });
            location = frame.contentWindow?.location;
            if (!location || location.origin !== origin || location.pathname !== IDENTITY_RETURN_PATH) return;
          } catch {
            return; // another origin: the chooser is still in charge
          }
          const hash = location.hash;
          // A cancel answers "error=access_denied", which has no token: no account.
          finish(readChooserAnswer(hash, state));
        });
        frame.src = chooser.toString();
        layer.append(close, frame);
        if (getComputedStyle(host).position === "static") host.style.position = "relative";
        host.append(layer);
        if (route) removeRoute = route.open(() => finish(null));
      });
    },
  } satisfies GoogleSignIn;
}

/** A scripted sign-in for tests: each call answers the next account (a token, or null to cancel). */
export class ScriptedGoogleSignIn implements GoogleSignIn {
  readonly answers: (string | null | { noToken: true })[] = [];
  calls = 0;

  async signIn(): Promise<GoogleAccount | null> {
    this.calls += 1;
    const answer = this.answers.shift() ?? null;
    if (answer === null) return null;
    const idToken = typeof answer === "string" ? answer : null;
    return { authentication: async () => ({ idToken }) };
  }
}
