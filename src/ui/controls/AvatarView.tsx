import { observer } from "mobx-react-lite";
import type { OnlineType } from "../../model/enums";
import { AppColors, type Argb, argbToCss } from "../colors";
import { AppImage } from "../image/AppImage";
import { scaleWidth } from "../scale";
import { type BorderRadius, borderRadiusToCss } from "../styles";
import { onlineColor } from "./onlineColors";

export interface AvatarBorder {
  /** Pixels, already scaled. */
  readonly width: number;
  readonly color: Argb;
}

export interface AvatarViewProps {
  readonly image: string;
  /** Pixels, already scaled. */
  readonly size: number;
  /** `size` when absent. */
  readonly height?: number;
  readonly border?: AvatarBorder;
  /** A decorative frame drawn half as big again around the avatar. */
  readonly frameImage?: string;
  readonly online?: OnlineType;
  /** Round by default. */
  readonly radius?: BorderRadius;
}

const NOTHING = <></>;

/** An avatar with its frame, outline and online dot, all clipped to its box. */
export const AvatarView = observer(function AvatarView({
  image,
  size,
  height = size,
  border,
  frameImage,
  online,
  radius = size / 2,
}: AvatarViewProps) {
  const corners = borderRadiusToCss(radius);
  const dot = scaleWidth(10);
  // On a square avatar the dot sits on the round edge; on any other box, in the corner.
  const dotInset = size === height ? scaleWidth(1) : 0;
  return (
    <div
      className="avatar-view"
      style={{ position: "relative", width: size, height, overflow: "hidden", flexShrink: 0 }}
    >
      <AppImage path={image} width={size} height={height} fit="cover" borderRadius={radius} />
      {frameImage ? (
        <div data-avatar-frame="" style={{ position: "absolute", inset: 0, transform: "scale(1.5)" }}>
          <AppImage
            path={frameImage}
            width={size}
            height={height}
            fit="cover"
            placeholder={NOTHING}
            errorView={NOTHING}
          />
        </div>
      ) : null}
      {border ? (
        <div
          data-avatar-border=""
          style={{
            position: "absolute",
            inset: 0,
            boxSizing: "border-box",
            border: `${border.width}px solid ${argbToCss(border.color)}`,
            borderRadius: corners,
          }}
        />
      ) : null}
      {online ? (
        <div
          data-online={online.name}
          style={{
            position: "absolute",
            right: dotInset,
            bottom: dotInset,
            width: dot,
            height: dot,
            borderRadius: "50%",
            background: argbToCss(onlineColor(online)),
            boxShadow: `0 0 0 ${scaleWidth(3)}px ${argbToCss(AppColors.background)}`,
          }}
        />
      ) : null}
    </div>
  );
});
