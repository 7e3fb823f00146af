import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { SelectCountryPageState } from "../country/SelectCountryPageState";
import { SelectCountryPage } from "./SelectCountryPage";

/** "/selectCountry": closes with a `CountrySelectResult` when a row is chosen, with nothing on back. */
export const selectCountryPage: PageBuilder<CoreServices> = (services, route) => {
  const state = services.container.put(new SelectCountryPageState(services.platform.assets), route.id);
  void state.loadCountries();
  return <SelectCountryPage state={state} />;
};
