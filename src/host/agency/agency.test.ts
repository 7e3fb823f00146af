/*
 * Checks the agency tab's hint, its copy and logout actions, and the loading of the My Agency
 * dialog. The code under test takes its outside calls as functions, so the tests pass in a
 * recording clipboard and spies and need no rendering. `setup` and `opener` build fresh ones for
 * each test, so no recorded call carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { UserType } from "../../model/enums";
import type { HostProfile } from "../../model/host";
import { RecordingClipboard } from "../../platform/clipboard";
import { agencyInfoRows, showAgencyInfoDialog } from "./agencyInfo";
import { AgencyMeTabController, showsAgencyHint } from "./agencyMe";

describe("the agency me tab's hint", () => {
  // The rows come from the enum itself, so a type added later is covered too and is expected to
  // show the hint.
  it.each(UserType.values.map((type) => [type.name, type.code, type !== UserType.agency] as const))(
    "for a member of type %s (%i) shows: %s",
    (_name, code, shown) => {
      expect(showsAgencyHint(code)).toBe(shown);
    },
  );

  it("shows for a member whose type has not arrived", () => {
    // An undefined code must not resolve to the agency type, or the hint would be missing until
    // the type arrives.
    expect(showsAgencyHint(undefined)).toBe(true);
  });
});

describe("the agency me tab's actions", () => {
  function setup() {
    const clipboard = new RecordingClipboard();
    const showToast = vi.fn();
    const confirmLogout = vi.fn(async () => undefined);
    const controller = new AgencyMeTabController({
      // Wrapped in an arrow function so the call keeps the clipboard as its `this`.
      writeText: (text) => clipboard.writeText(text),
      showToast,
      confirmLogout,
    });
    return { clipboard, showToast, confirmLogout, controller };
  }

  // An absent id is not skipped: it is copied as an empty text, and the toast still appears.
  it.each([
    ["the account id", "300001", "300001"],
    ["an absent id as an empty text", undefined, ""],
  ])("copies %s and says so", async (_case, userid, copied) => {
    const { clipboard, showToast, controller } = setup();
    await controller.copyAccountId(userid);
    expect(clipboard.written).toEqual([copied]);
    expect(showToast).toHaveBeenCalledWith("Copied to clipboard");
  });

  it("says nothing when the clipboard refuses", async () => {
    const { clipboard, showToast, controller } = setup();
    // Set after the controller was built, which works because `writeText` reaches this same object
    // at the moment of copying. The await below also shows that a refusal does not reject.
    clipboard.refuse = true;
    await controller.copyAccountId("300001");
    expect(showToast).not.toHaveBeenCalled();
  });

  it("logs out only through the confirmation", async () => {
    const { confirmLogout, controller } = setup();
    await controller.logout();
    expect(confirmLogout).toHaveBeenCalledTimes(1);
  });
});

describe("the My Agency dialog", () => {
  // Drops each row's `key` and compares just the label, value and copy flag.
  const rows = (profile: HostProfile) =>
    agencyInfoRows(profile).map((row) => [row.label, row.value, row.copyable]);

  // Missing fields turn into empty texts, while the four rows, their order and their copy flags
  // stay the same, even when `guildInfo` is absent.
  it.each<[string, HostProfile, (string | boolean)[][]]>([
    [
      "a whole agency",
      {
        guildInfo: { agencyName: "Sunrise Talent", agencyId: "A1001", agent: "Kavya Rao", agentId: "900001" },
      },
      [
        ["Agency", "Sunrise Talent", false],
        ["Agency id", "A1001", true],
        ["Agent", "Kavya Rao", false],
        ["Agent id", "900001", true],
      ],
    ],
    [
      "an agency with only its agent",
      { guildInfo: { agent: "Ravi" } },
      [
        ["Agency", "", false],
        ["Agency id", "", true],
        ["Agent", "Ravi", false],
        ["Agent id", "", true],
      ],
    ],
    [
      "no agency at all",
      { assets: { score: "10" } },
      [
        ["Agency", "", false],
        ["Agency id", "", true],
        ["Agent", "", false],
        ["Agent id", "", true],
      ],
    ],
  ])("shows %s in four rows, the ids copyable", (_case, profile, expected) => {
    expect(rows(profile)).toEqual(expected);
  });

  // `userId` is passed as a function, as the dialog reads it when opened; the given fetch is
  // wrapped in a spy so calls can be counted.
  function opener(userid: string | undefined, fetch: () => Promise<HostProfile>) {
    const fetchAnchorProfile = vi.fn(fetch);
    const showDialog = vi.fn(async () => undefined);
    const open = () => showAgencyInfoDialog({ userId: () => userid, fetchAnchorProfile, showDialog });
    return { fetchAnchorProfile, showDialog, open };
  }

  it("loads the signed-in host's profile and shows the dialog over it", async () => {
    const profile: HostProfile = { guildInfo: { agencyId: "A1001" } };
    const { fetchAnchorProfile, showDialog, open } = opener("200001", async () => profile);
    await open();
    expect(fetchAnchorProfile).toHaveBeenCalledWith("200001");
    expect(showDialog).toHaveBeenCalledWith(profile);
  });

  it.each([
    ["a refusal", new Error("refused")],
    ["an answer of the wrong shape", new TypeError("guild_info.agency_id: expected text")],
  ])("shows no dialog after %s", async (_case, error) => {
    // The rejection is created only when the fetch is called, so no unhandled one exists
    // beforehand.
    const { showDialog, open } = opener("200001", async () => Promise.reject(error));
    // The load error is caught and logged inside, so the caller sees a normal completion.
    await expect(open()).resolves.toBeUndefined();
    expect(showDialog).not.toHaveBeenCalled();
  });

  it.each([
    ["no user id", undefined],
    ["an empty user id", ""],
  ])("sends nothing with %s", async (_case, userid) => {
    // This fetch would succeed if called, so a lost id check would show up as a request and a
    // dialog instead of hiding behind an error.
    const { fetchAnchorProfile, showDialog, open } = opener(userid, async () => ({}));
    await open();
    expect(fetchAnchorProfile).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
  });
});
