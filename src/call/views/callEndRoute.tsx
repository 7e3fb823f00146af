import type { PageBuilder } from "../../session/featureRoutes";
import { BackGuard } from "../../ui/back/BackGuard";
import { CallEndController } from "../CallEndController";
import type { CallPageServices } from "../pageServices";
import { CallEndPage } from "./CallEndPage";

// The call is over: the page's own buttons say where to go next.
const stayOnPage = () => false;

/** "/callEnd": the summary of the call with the call manager's peer; it takes no argument. */
export const callEndPage: PageBuilder<CallPageServices> = (services, route) => {
  const controller = services.container.put(
    new CallEndController({ callManager: services.callManager, chatManager: services.chatManager }),
    route.id,
  );
  return (
    <BackGuard onWillPop={stayOnPage}>
      <CallEndPage controller={controller} />
    </BackGuard>
  );
};
