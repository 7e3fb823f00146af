/*
 * Lists the controller's problem types, each as a menu group with a single row, under a title
 * derived from the feedback type in the arguments. A tap hands the chosen item to the controller,
 * which decides what happens next; the page keeps no selection.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { MenuGroup } from "../../ui/controls/MenuGroup";
import { MenuRow } from "../../ui/controls/MenuRow";
import { insetsOnly } from "../../ui/insets";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleWidth } from "../../ui/scale";
import type { FeedbackController } from "../feedback/FeedbackController";
import { feedbackTypeTitle } from "../feedback/feedbackArgs";
import { feedbackBody, feedbackHeading, feedbackPage } from "./feedbackStyles";

/** "/feedback": the problems the back end offers; a tap goes on to describing it. */
export const FeedbackTypePage = observer(function FeedbackTypePage({
  controller,
}: {
  controller: FeedbackController;
}) {
  // One margin object serves every group. Its bottom part makes the gap between neighbouring
  // problems, since each sits in a group of its own.
  const groupMargin = insetsOnly({ left: scaleWidth(16), right: scaleWidth(16), bottom: scaleWidth(12) });
  // The tap passes the whole item, not its index or name, so a problem with no name still shows as
  // an empty row and can be chosen.
  return (
    <div className="feedback-type-page" style={feedbackPage}>
      <AppTitleBar title={feedbackTypeTitle(controller.args.type)} />
      <div style={feedbackBody}>
        <p style={feedbackHeading}>{AppStrings.feedback_type_select}</p>
        <div className="feedback-types">
          {controller.problemTypes.map((item, index) => (
            <MenuGroup
              // biome-ignore lint/suspicious/noArrayIndexKey: the back end's list, drawn in its order
              key={index}
              margin={groupMargin}
              rows={[<MenuRow key="row" title={item.name ?? ""} onTap={() => controller.choose(item)} />]}
            />
          ))}
        </div>
      </div>
    </div>
  );
});
