import { OnlineType } from "../../model/enums";
import { AppColors, type Argb } from "../colors";

/** The colour of a peer's shown online state: the avatar's dot and the online tag. */
export function onlineColor(type: OnlineType): Argb {
  if (type === OnlineType.active) return AppColors.green;
  if (type === OnlineType.busy) return AppColors.red;
  return AppColors.textLight;
}
