/*
 * Lets the user pick a date on three wheels in a bottom sheet and hands it back only when it
 * passes the age check. A wheel's change goes to BirthdayPickerState, the picker reports the
 * resulting date through onChanged, and the sheet keeps the latest one until the button is tapped.
 * An accepted date closes the sheet's own route, which is how the promise of showDatePickerSheet
 * gets its value.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { AppStrings, PRODUCT_NAME } from "../../i18n/appStrings";
import { AppButtonTheme } from "../../model/enums";
import type { Navigator } from "../../session/navigation/Navigator";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { BottomSheetFrame } from "../../ui/dialog/BottomSheetFrame";
import { useCloseOwnRoute } from "../../ui/navigation/ownRoute";
import { showToast } from "../../ui/overlay/overlay";
import { WheelPickerColumn } from "../../ui/scaffold/WheelPickerColumn";
import { scaleWidth } from "../../ui/scale";
import { BirthdayPickerState, isAdultBirthday } from "../datePicker/birthdayPicker";

export const DATE_PICKER_SHEET = "DatePickerSheet";

/** The year, month and day wheels over a grey band. */
export const BirthdayPicker = observer(function BirthdayPicker({
  initial,
  first,
  last,
  onChanged,
}: {
  initial: Date;
  first: Date;
  last: Date;
  /**
   * Kept from the first render on, so the callback should write to something stable; the sheet's
   * callback writes to a ref and meets this.
   */
  onChanged: (date: Date) => void;
}) {
  // Built once per mount: later changes to initial, first or last do not reach an open picker. A
  // fresh state on each render would lose the user's selection.
  const [state] = useState(() => new BirthdayPickerState(initial, first, last, onChanged));
  // The band comes first and the positioned wheel row after it, so the wheels are painted over the
  // band. Each wheel takes its limits from the state during this observed render, so limits that
  // change there are passed on to the wheels.
  return (
    <div className="birthday-picker" style={{ position: "relative", height: "100%", width: "100%" }}>
      <div
        style={{
          position: "absolute",
          top: "50%",
          left: "50%",
          transform: "translate(-50%, -50%)",
          width: scaleWidth(327),
          height: scaleWidth(40),
          borderRadius: scaleWidth(8),
          background: argbToCss(AppColors.darkGrey),
        }}
      />
      <div style={{ position: "relative", display: "flex", height: "100%" }}>
        {(
          [
            ["year", state.firstYear, state.lastYear, state.year, (v: number) => state.yearChanged(v)],
            ["month", state.minMonth, state.maxMonth, state.month, (v: number) => state.monthChanged(v)],
            ["day", state.minDay, state.maxDay, state.day, (v: number) => state.dayChanged(v)],
          ] as const
        ).map(([name, minimum, maximum, value, changed]) => (
          <div key={name} data-wheel={name} style={{ flex: 1, height: "100%" }}>
            <WheelPickerColumn minimum={minimum} maximum={maximum} value={value} onChanged={changed} />
          </div>
        ))}
      </div>
    </div>
  );
});

/** The birthday sheet: its "OK" is the 18-year gate. */
export function DatePickerSheet({ initial, first, last }: { initial: Date; first: Date; last: Date }) {
  const close = useCloseOwnRoute();
  // Holds the current time until the picker reports a date. A ref is enough because only the
  // button's tap reads the value, so a turning wheel need not redraw the sheet.
  const selected = useRef(new Date());
  return (
    <BottomSheetFrame>
      <div className="date-picker-sheet" style={{ width: "100%", height: scaleWidth(200) }}>
        <BirthdayPicker
          initial={initial}
          first={first}
          last={last}
          onChanged={(date) => {
            selected.current = date;
          }}
        />
      </div>
      <div style={{ height: scaleWidth(24) }} />
      <AppButton
        enabled
        theme={AppButtonTheme.primary}
        width={scaleWidth(327)}
        text={AppStrings.ok}
        onTap={() => {
          // A refused date only shows the toast and leaves the sheet open for another try; a
          // birthday ten years back, for example, ends here.
          if (isAdultBirthday(selected.current)) close(selected.current);
          else showToast(AppStrings.birthday_tip18(PRODUCT_NAME));
        }}
      />
    </BottomSheetFrame>
  );
}

/** The accepted birthday, or none when the sheet is dismissed. */
export function showDatePickerSheet(
  navigator: Navigator,
  first: Date,
  initial: Date,
  last: Date,
): Promise<Date | undefined> {
  // The arguments run first, initial, last. All three are Date, so a swapped pair would still
  // compile.
  return navigator.showOverlay<Date>(DATE_PICKER_SHEET, {
    kind: "sheet",
    barrierDismissible: true,
    build: () => <DatePickerSheet initial={initial} first={first} last={last} />,
  });
}
