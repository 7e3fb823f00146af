import type { ReactNode } from "react";

/** What this app's page builders return is always a view element; the core never looks inside. */
export function routeView(content: unknown): ReactNode {
  return content as ReactNode;
}
