import { observer } from "mobx-react-lite";
import type { PageBuilder } from "../../core/featureRoutes";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import type { ChatPageController } from "../page/ChatPageController";
import { type ChatPageServices, ChatPageState } from "../page/ChatPageState";
import { ChatMessageRow } from "./ChatMessageRow";
import { showDateHeader } from "./messageRows";

/** The chat's title and its messages, newest at the bottom. */
const ChatPage = observer(function ChatPage({ controller }: { controller: ChatPageController }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppTitleBar title={controller.peer?.nickname ?? ""} />
      <div style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column-reverse" }}>
        {controller.messages.map((message, index, list) => (
          <ChatMessageRow
            key={message.localid ?? message.ms}
            message={message}
            userId={controller.userId}
            showDateHeader={showDateHeader(list, index)}
            peer={controller.peer}
            self={controller.self}
            onResend={() => controller.resendMessage(message)}
            onBubbleTap={() => controller.onMessageBubbleTap(message)}
          />
        ))}
      </div>
    </div>
  );
});

/** "/chat": the chat of its `ChatArgs`, the open chat while the page lives. */
export const chatPage: PageBuilder<ChatPageServices> = (services, route) => {
  const { controller } = new ChatPageState(services, route);
  return <ChatPage controller={controller} />;
};
