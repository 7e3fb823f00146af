/*
 * Pins the app's texts and the ways to reach them: the catalogue's rows, the accessors on
 * `AppStrings`, and `lookupMessage` with its locale rules. The accessors are built from the rows
 * and look their text up at the time of reading, with the English text as default, so the same
 * expectations cover catalogue and lookup together. The current locale is shared by the whole
 * module; tests that load another one must put English back. A changed, added or removed text has
 * to be changed here too.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppStrings, AppStringsDelegate, loadAppStrings, PRODUCT_NAME } from "./appStrings";
import { CATALOGUE_ROWS, type CatalogueKey, isTextFunction } from "./catalogue";
import { initializeMessages, lookupMessage } from "./messages";

/**
 * Kept in the catalogue's own order, because the tests below compare it with sorted lists.
 */
const keys = CATALOGUE_ROWS.map(([key]) => key);

describe("the catalogue", () => {
  // The default `sort` compares code units, where digits come before the underscore and the
  // underscore before lower-case letters: "log_out" stands before "logout". Sorting works in
  // place, so it gets a copy; otherwise the list would be compared with itself. Adding a key means
  // raising 364, and 15 as well when its text takes an argument.
  it("holds 364 unique keys in ascending code-unit order, 15 of them texts with an argument", () => {
    expect(keys).toHaveLength(364);
    expect(new Set(keys).size).toBe(364);
    expect([...keys].sort()).toEqual(keys);
    expect(CATALOGUE_ROWS.filter(([, text]) => isTextFunction(text))).toHaveLength(15);
    expect(keys.every((key) => /^[a-z0-9_]+$/.test(key))).toBe(true);
  });

  it("gives every key an accessor whose text is the catalogue's", () => {
    // `Object.keys` sees enumerable properties only, so this also holds `buildAppStrings` to
    // defining its accessors as enumerable.
    expect(Object.keys(AppStrings).sort()).toEqual(keys);
    for (const [key, text] of CATALOGUE_ROWS) {
      const accessor = (AppStrings as Record<string, unknown>)[key];
      if (isTextFunction(text)) {
        // The accessor wraps the catalogue's function and is not that function, so just its type
        // is compared here; the filled texts are checked further down.
        expect(accessor, key).toBeTypeOf("function");
      } else {
        // Reading the property runs its getter, so this passes through `lookupMessage`. The second
        // argument of `expect` names the key when a row fails.
        expect(accessor, key).toBe(text);
      }
    }
  });

  // Spelling, trailing spaces, line breaks and curly or full-width characters count as they stand:
  // "Match next " ends in a space. Marks such as [0] in `login_agreement` belong to a fixed text,
  // so its accessor hands them out unfilled.
  it.each<[CatalogueKey, string]>([
    ["app_rating_dialog_btn_later", "later"],
    ["follow", "Like"],
    ["followed", "Liked"],
    ["unfollowed", "Unliked"],
    ["call_end_tip_confirm", "Match next "],
    ["verification_code_content", "We sent you code to "],
    ["match_tip", "✨ Your Perfect Match is Loading... "],
    ["account_delete_agreement", "I have read the [0] and understand the consequences "],
    ["story_empty", "There is no video show yet, upload it and show yourself to get more exposure! "],
    ["feedback_type_select", "What problem did you encounter\uff1f"],
    ["chat_input_hint", "Send a chat\u2026"],
    ["call_waiting_you", "She\u2019s been waiting for you to call!"],
    ["host_space_call_score", "Today\u2019s Avenue"],
    ["vip_claim_title", "Today\u2019s Bonus!"],
    ["host_space_call_duration", "Today's call duration"],
    ["ph_empty", "It's empty here"],
    ["recharge_used_it", "Uesd it last time"],
    ["recharge_fast_text", "Girl are waiting for your videos and messages!"],
    ["vip_remind_content", "You are our ViP user. Come back and enjoy your exclusive privileges."],
    ["vip_exclusive_m", "Exclusive \nMessage"],
    ["me_vip_title", "Monthly \nCard"],
    ["feedback_detail_tip", "Processing is in progress, \nexpected results in 1 week"],
    [
      "host_guide_content1",
      "You can set up beauty filters here, Using them skillfully can significantly boost you earnings.✨",
    ],
    [
      "host_guide_content3",
      "Work Mode & Daily Stats\nRemember: Turn on the 'Available Now' to receive calls",
    ],
    ["host_guide_content6", "Reply massage can get more private call\nTips: Reply within 90s to get 2x tips"],
    [
      "host_state_review_content",
      "Your information has been submitted and is being reviewed. It is expected to be completed within 7days.",
    ],
    [
      "host_apply_video_tip",
      "Please upload 2 to 3 videos to show yourself, video duration: 5 - 60 seconds, size <= 50MB",
    ],
    ["recharge_reminder_dialog_title1", "100% GRAND BONUS"],
    ["login_start", "1-Tap Play"],
    ["login_agreement", "By using [0], you agree to the [1] and [2]"],
    ["login_toast_tip", "Please read and agree to the [0] and [1]."],
    ["host_face_title_counting", "Please face the camera, start in [0] seconds"],
    ["log_out", "Log out"],
    ["logout", "Log out"],
    ["retry", "Try again"],
    ["continue_bt", "Continue"],
    ["exit_app_tip", "Press again to exit the app"],
  ])("%s reads %j, character for character", (key, text) => {
    expect((AppStrings as Record<string, unknown>)[key]).toBe(text);
  });

  // The frame's name and the number of days are replaced by the same words in both texts; what is
  // left must be equal. An edit to one rule text therefore has to be made in the other too.
  it("keeps the two VIP rule texts apart only by the frame and the days", () => {
    const week = AppStrings.vip_toast_content3;
    const month = AppStrings.vip_toast_content5;
    expect(week).toContain("Advanced Avatar Frame!");
    expect(month).toContain("Luxury avatar frame !");
    // `replace` changes the first match only, which is enough for the frame; the days go through
    // `replaceAll` so that no mention of them is left over.
    expect(week.replace("Advanced Avatar Frame!", "FRAME").replaceAll("7 days", "N days")).toBe(
      month.replace("Luxury avatar frame !", "FRAME").replaceAll("30 days", "N days"),
    );
  });

  // Each text is wrapped in a function, so it is built while its own test runs and an error fails
  // that row alone. The arguments include edge values: 0 is printed as "0" and not taken for a
  // missing argument, and an empty countdown leaves "Resend " with its trailing space.
  it.each<[string, () => string, string]>([
    [
      "account_unbind_dialog_title",
      () => AppStrings.account_unbind_dialog_title(AppStrings.google_account),
      "Are you sure you want to unbind this Google Account?",
    ],
    ["app_club", () => AppStrings.app_club(PRODUCT_NAME), "Pirv Club"],
    [
      "birthday_tip18",
      () => AppStrings.birthday_tip18(PRODUCT_NAME),
      "Pirv is not suitable for children. To use our app, you must be over the minimum age specified as 18 years old.",
    ],
    ["call_int_text", () => AppStrings.call_int_text(30), "Video Call Invite (30s)"],
    ["call_out_text", () => AppStrings.call_out_text(9), "Accept in 9s"],
    ["chat_call_connected", () => AppStrings.chat_call_connected("01:05"), "Duration 01:05"],
    [
      "enable_permissions_content",
      () => AppStrings.enable_permissions_content(PRODUCT_NAME),
      "Permit Pirv to initiate and handle phone calls?",
    ],
    [
      "host_guide_bottom",
      () => AppStrings.host_guide_bottom(PRODUCT_NAME),
      "Congratulation! Tap to check out how to make money efficiently on Pirv👇",
    ],
    ["host_guide_top", () => AppStrings.host_guide_top(PRODUCT_NAME), "ALREADY \nA Pirv HOST!"],
    ["sign_day", () => AppStrings.sign_day(3), "Day 3"],
    ["verification_code_resend", () => AppStrings.verification_code_resend("(42)"), "Resend (42)"],
    ["verification_code_resend, countdown over", () => AppStrings.verification_code_resend(""), "Resend "],
    ["vip_remind_title", () => AppStrings.vip_remind_title("Pirv"), "Open Pirv APP to claim lots of coins"],
    ["wealth_upgrade", () => AppStrings.wealth_upgrade(0), "0 more to upgrade to"],
    ["wealth_upgrade_max", () => AppStrings.wealth_upgrade_max(12), "You are already level 12"],
    ["welcome_natural_tip1", () => AppStrings.welcome_natural_tip1(PRODUCT_NAME), "Welcome to Pirv"],
  ])("%s puts its argument in place", (_name, text, expected) => {
    expect(text()).toBe(expected);
  });

  // The headline is split at its line break: "ALREADY " is the first part, and the second must
  // carry the product's name whole.
  it("gives the host guide's headline a second line that names the product", () => {
    expect(AppStrings.host_guide_top(PRODUCT_NAME).split("\n")[1]).toBe("A Pirv HOST!");
  });
});

describe("the text lookup", () => {
  // `AppStrings` looks its texts up on every read, so a locale left over from one test would reach
  // the tests after it.
  afterEach(() => {
    loadAppStrings("en");
  });

  // Keys match by exact case: "cancel" is known, "Cancel" is not and gets the default, even when
  // that default is empty.
  it("answers the catalogue's text for a known key and the given default otherwise", () => {
    expect(lookupMessage("other", "cancel")).toBe("Cancel");
    expect(lookupMessage("Not a key", "no_such_key")).toBe("Not a key");
    expect(lookupMessage("", "Cancel")).toBe("");
  });

  // With no argument or with two, the default "d" comes back instead of a half-filled text. A
  // fixed text has nothing to fill and ignores what it is given.
  it("fills a text function only from exactly one argument", () => {
    expect(lookupMessage("d", "sign_day", [7])).toBe("Day 7");
    expect(lookupMessage("d", "sign_day", [])).toBe("d");
    expect(lookupMessage("d", "sign_day", [1, 2])).toBe("d");
    expect(lookupMessage("d", "cancel", ["ignored"])).toBe("Cancel");
  });

  // Both spellings are covered, with an underscore and with a hyphen. The default is "x", so "OK"
  // can only have come from the catalogue.
  it("reaches the English catalogue from regional forms of English", () => {
    loadAppStrings("en_GB");
    expect(lookupMessage("x", "ok")).toBe("OK");
    loadAppStrings("en-US");
    expect(lookupMessage("x", "ok")).toBe("OK");
  });

  // Loading "fr" registers nothing but still makes it current, so a direct lookup answers its own
  // default, "Annuler". The accessors carry the English text as theirs and stay English, with the
  // argument filled in: 5 gives "5 more to upgrade to".
  it("answers every default in a locale without a catalogue", () => {
    expect(initializeMessages("fr")).toBe(false);
    const strings = loadAppStrings("fr");
    expect(lookupMessage("Annuler", "cancel")).toBe("Annuler");
    expect(strings.cancel).toBe("Cancel");
    expect(strings.wealth_upgrade(5)).toBe("5 more to upgrade to");
  });

  // The result tells whether a catalogue was found for the locale; a false is an ordinary answer,
  // not an error.
  it("registers only English", () => {
    expect(initializeMessages("en")).toBe(true);
    expect(initializeMessages("en_US")).toBe(true);
    expect(initializeMessages("zh_TW")).toBe(false);
  });

  it.each([
    ["en", true],
    ["en_US", true],
    ["en_GB", true],
    ["en-GB", true],
    ["zh_TW", false],
    ["fr", false],
  ])("supports %s: %s", (locale, supported) => {
    expect(AppStringsDelegate.isSupported(locale)).toBe(supported);
  });

  // The delegate answers a constant here, whatever locale was loaded before.
  it("never asks for a reload", () => {
    expect(AppStringsDelegate.shouldReload()).toBe(false);
  });
});
