import { BridgedWebView, type WebTabController } from "../../support";

interface CentreTabProps {
  readonly controller: WebTabController;
  readonly url: string;
}

function CentreTab({ controller, url, name }: CentreTabProps & { readonly name: string }) {
  return (
    <div className="main-tab-page" data-tab-page={name} style={{ height: "100%" }}>
      <BridgedWebView handle={controller.handle} url={url} />
    </div>
  );
}

/** The host centre: the service's page over the whole tab, with no title bar. */
export function HostCenterTab(props: CentreTabProps) {
  return <CentreTab {...props} name="hostCenter" />;
}

/** The agency centre: the service's page over the whole tab, with no title bar. */
export function AgencyCenterTab(props: CentreTabProps) {
  return <CentreTab {...props} name="agencyCenter" />;
}
