import { observer } from "mobx-react-lite";
import { AppColors, argbToCss } from "../colors";
import { scaleWidth } from "../scale";

/** The small bar at the top of sheets that shows they can be pulled. */
export const GrabHandle = observer(function GrabHandle({ above, below }: { above: number; below: number }) {
  return (
    <div
      className="grab-handle"
      aria-hidden="true"
      style={{
        alignSelf: "center",
        width: scaleWidth(40),
        height: scaleWidth(4),
        borderRadius: scaleWidth(2),
        background: argbToCss(AppColors.white10),
        margin: `${above}px 0 ${below}px`,
        flexShrink: 0,
      }}
    />
  );
});
