import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { Member } from "../../model/member";
import type { CallInAccostController } from "../ringing/CallInAccostController";
import type { CallInController } from "../ringing/CallInController";
import type { CallOutController } from "../ringing/CallOutController";
import type { RingingController } from "../ringing/RingingController";
import { CallOutRechargePanel } from "./CallOutRechargePanel";
import { RingingView } from "./RingingView";

interface RingingPageProps {
  readonly controller: RingingController;
  /** The call manager's peer, read while drawing so a fetched profile replaces the first one. */
  readonly peer: () => Member;
  readonly onCancel: () => void;
  /** The incoming pages' answer; the outgoing page has none and is connecting from the start. */
  readonly onAnswer?: () => void;
  readonly bottomBlock?: ReactNode;
}

/** A ringing page redrawn whenever the peer, the connecting flag or a switch changes. */
const RingingPage = observer(function RingingPage(props: RingingPageProps) {
  const { controller, onAnswer } = props;
  return (
    <RingingView
      member={props.peer()}
      onCancel={props.onCancel}
      onAnswer={onAnswer ?? null}
      connecting={onAnswer === undefined || controller.connecting}
      microphoneOn={controller.microphoneOn}
      onMicrophone={(on) => controller.setMicrophoneOn(on)}
      cameraOn={controller.cameraOn}
      onCamera={(on) => controller.setCameraOn(on)}
      bottomBlock={props.bottomBlock}
    />
  );
});

interface PageProps<C> {
  readonly controller: C;
  readonly peer: () => Member;
}

/** The call the user places, with the recharge panel while a matched call waits for coins. */
export const CallOutPage = observer(function CallOutPage({ controller, peer }: PageProps<CallOutController>) {
  const cancel = () => controller.cancel(true);
  return (
    <RingingPage
      controller={controller}
      peer={peer}
      onCancel={cancel}
      bottomBlock={
        controller.waitingForRecharge ? (
          <CallOutRechargePanel onTopUp={() => controller.topUp()} onCancel={cancel} />
        ) : null
      }
    />
  );
});

/** Another user's call. */
export function CallInPage({ controller, peer }: PageProps<CallInController>) {
  return (
    <RingingPage
      controller={controller}
      peer={peer}
      onCancel={() => controller.decline(true)}
      onAnswer={() => void controller.accept()}
    />
  );
}

/** A host's approach offer. */
export function CallInAccostPage({ controller, peer }: PageProps<CallInAccostController>) {
  return (
    <RingingPage
      controller={controller}
      peer={peer}
      onCancel={() => controller.reject()}
      onAnswer={() => void controller.answer()}
    />
  );
}
