export type VisibleStatus = "show" | "hide";

/** A page shown or hidden: by another page (isRoute) or by the whole app leaving or coming back. */
export interface PageVisibilityEvent {
  readonly route: string | null;
  readonly state: VisibleStatus;
  readonly isRoute: boolean;
}

export type VisibilityListener = (event: PageVisibilityEvent) => void;

/** Who hears page visibility; the session's tracker is the one of the app. */
export interface PageVisibilitySource {
  addListener(listener: VisibilityListener): () => void;
}
