import { createContext, type ReactNode, useContext } from "react";
import type { AppServices } from "../app/services";

const ServicesContext = createContext<AppServices<ReactNode> | null>(null);

export const ServicesProvider = ServicesContext.Provider;

/** The app's services for a view; only pages' wiring should need it. */
export function useServices(): AppServices<ReactNode> {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside AppRoot");
  return services;
}
