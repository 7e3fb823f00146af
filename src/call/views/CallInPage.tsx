import { observer } from "mobx-react-lite";
import type { Member } from "../../model/member";
import type { CallInController } from "../ringing/CallInController";
import { RingingView } from "./RingingView";

export interface CallInPageProps {
  readonly controller: CallInController;
  /** The call manager's peer, read while drawing so a fetched profile replaces the invite's. */
  readonly peer: () => Member;
}

/** Another user's call: Answer and Cancel until the answer is taken here, then the connecting layout. */
export const CallInPage = observer(function CallInPage({ controller, peer }: CallInPageProps) {
  return (
    <RingingView
      member={peer()}
      onCancel={() => controller.decline(true)}
      onAnswer={() => void controller.accept()}
      connecting={controller.connecting}
      microphoneOn={controller.microphoneOn}
      onMicrophone={(on) => controller.setMicrophoneOn(on)}
      cameraOn={controller.cameraOn}
      onCamera={(on) => controller.setCameraOn(on)}
    />
  );
});
