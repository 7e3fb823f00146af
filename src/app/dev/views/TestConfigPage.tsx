/*
 * Shows two settings with their current values, and the dialog that edits one of them. Tapping the
 * environment row changes the controller at once, while tapping the proxy row opens an overlay
 * with a text field. The typed text stays in the dialog's own state until it is saved; the
 * controller then decides whether it is acceptable. The page is an observer, so it redraws when
 * observable values it read from the controller change.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { Navigator } from "../../../session/navigation/Navigator";
import { AppButtonTheme } from "../../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../../ui/colors";
import { AppButton } from "../../../ui/controls/AppButton";
import { MenuGroup } from "../../../ui/controls/MenuGroup";
import { MenuRow } from "../../../ui/controls/MenuRow";
import { dialogPanelStyle } from "../../../ui/dialog/parts";
import { useCloseOwnRoute } from "../../../ui/navigation/ownRoute";
import { AppTitleBar } from "../../../ui/scaffold/AppTitleBar";
import { VerticalGap } from "../../../ui/scaffold/Gaps";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { PROXY_FORMAT_ERROR, type TestConfigController } from "../TestConfigController";

export const EDIT_VALUE_DIALOG = "TestConfigEditDialog";

/** "/testConfig": the environment flag and the proxy. */
export const TestConfigPage = observer(function TestConfigPage({
  controller,
  navigator,
}: {
  readonly controller: TestConfigController;
  readonly navigator: Navigator;
}) {
  // The rows hold no copies of the values; both read the controller while rendering. The
  // environment tap discards the toggle's result with void, so the row does not wait for it.
  return (
    <div className="test-config-page" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppTitleBar title="测试配置" />
      <VerticalGap height={scaleWidth(10)} />
      <MenuGroup
        rows={[
          <MenuRow
            key="environment"
            title="环境"
            value={controller.environment}
            onTap={() => void controller.toggleEnvironment()}
          />,
          <MenuRow
            key="proxy"
            title="proxy"
            value={controller.proxy}
            onTap={() => editValue(navigator, controller)}
          />,
        ]}
      />
    </div>
  );
});

/** The proxy editor; closing it any other way than by its buttons changes nothing. */
export function editValue(navigator: Navigator, controller: TestConfigController): Promise<unknown> {
  // The edit does not travel through the returned promise: the dialog's buttons write to the
  // controller first and close afterwards.
  return navigator.showOverlay(EDIT_VALUE_DIALOG, {
    kind: "dialog",
    build: () => <EditValueDialog controller={controller} />,
  });
}

function EditValueDialog({ controller }: { readonly controller: TestConfigController }) {
  const close = useCloseOwnRoute();
  // The proxy is copied once, when the dialog mounts. Typing changes this copy alone, which is why
  // leaving the dialog without a button loses the text and keeps the old proxy.
  const [text, setText] = useState(controller.proxy);
  // Set by a refused save; it turns the border red and shows the format message.
  const [invalid, setInvalid] = useState(false);
  const button = { enabled: true, width: scaleWidth(120), height: scaleWidth(44) };
  return (
    <div
      className="test-config-edit"
      style={dialogPanelStyle({ padding: scaleWidth(20), gap: scaleWidth(12) })}
    >
      <h2
        style={{
          margin: 0,
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(16),
          fontWeight: 500,
        }}
      >
        请输入代理，重启后生效
      </h2>
      <input
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to type one value
        autoFocus
        aria-label="proxy"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // A new keystroke withdraws the error at once; the text is not checked again until the
          // next save.
          setInvalid(false);
        }}
        style={{
          boxSizing: "border-box",
          height: scaleWidth(40),
          padding: `0 ${scaleWidth(10)}px`,
          border: `1px solid ${argbToCss(invalid ? AppColors.red : AppColors.white20)}`,
          borderRadius: scaleWidth(8),
          background: argbToCss(AppColors.background),
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(15),
        }}
      />
      {invalid && (
        <span role="alert" style={{ color: argbToCss(AppColors.red), fontSize: scaleText(13) }}>
          {PROXY_FORMAT_ERROR}
        </span>
      )}
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <AppButton
          {...button}
          text="删除"
          theme={AppButtonTheme.grey}
          onTap={() => {
            // Deleting ignores whatever is in the field, so invalid text cannot block it.
            controller.deleteProxy();
            close();
          }}
        />
        <AppButton
          {...button}
          text="保存"
          theme={AppButtonTheme.primary}
          onTap={() => {
            // A false result from saveProxy keeps the dialog open with the typed text still in it,
            // so that it can be corrected; a true one closes it.
            if (controller.saveProxy(text)) close();
            else setInvalid(true);
          }}
        />
      </div>
    </div>
  );
}
