import { createContext, useContext } from "react";
import type { CoreServices } from "../session/services";

const ServicesContext = createContext<CoreServices | null>(null);

export const ServicesProvider = ServicesContext.Provider;

/** The app's services for a view; only pages' wiring should need it. */
export function useServices(): CoreServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside AppRoot");
  return services;
}
