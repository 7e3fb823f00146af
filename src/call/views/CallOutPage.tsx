import { observer } from "mobx-react-lite";
import type { Member } from "../../model/member";
import type { CallOutController } from "../ringing/CallOutController";
import { CallOutRechargePanel } from "./CallOutRechargePanel";
import { RingingView } from "./RingingView";

export interface CallOutPageProps {
  readonly controller: CallOutController;
  /** The call manager's peer, read while drawing so a fetched profile replaces the first one. */
  readonly peer: () => Member;
}

/** The call the user places: always connecting, with the recharge panel while a match waits for coins. */
export const CallOutPage = observer(function CallOutPage({ controller, peer }: CallOutPageProps) {
  return (
    <RingingView
      member={peer()}
      onCancel={() => controller.cancel(true)}
      onAnswer={null}
      connecting
      microphoneOn={controller.microphoneOn}
      onMicrophone={(on) => controller.setMicrophoneOn(on)}
      cameraOn={controller.cameraOn}
      onCamera={(on) => controller.setCameraOn(on)}
      bottomBlock={
        controller.waitingForRecharge ? (
          <CallOutRechargePanel onTopUp={() => controller.topUp()} onCancel={() => controller.cancel(true)} />
        ) : null
      }
    />
  );
});
