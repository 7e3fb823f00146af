/*
 * Runs EditProfileController against mocked dependencies and a member held in a local variable.
 * The tests follow one rule through pictures, texts and the birthday: a change goes to the back
 * end first, and a refusal leaves the member untouched and asks for no reload. The picture tests
 * also check that the loading overlay goes on failure as on success. Two tables at the end cover
 * the parsing of stored birthdays and the label of the gender row.
 */
import { describe, expect, it, vi } from "vitest";
import { Gender, genderFromCode, ProfileType, UploadBizType, UploadFileType } from "../../model/enums";
import type { Member, MemberMedia } from "../../model/member";
import { genderLabel } from "../views/EditProfilePage";
import {
  ALBUM_LIMIT,
  BIRTHDAY_FIRST,
  BIRTHDAY_LAST,
  EditProfileController,
  type EditProfileDeps,
  readBirthday,
  type TextSheetRequest,
} from "./EditProfileController";

/**
 * Rejects anew on each call. Its type is a promise of never, so it can stand in for any of the
 * asynchronous dependencies, whatever they return.
 */
const refused = () => Promise.reject(new Error("refused by the back end"));

/**
 * Builds one controller with its own state, so tests don't affect each other. The start fields are
 * laid over a minimal member; the overrides replace whole dependencies.
 */
function setup(start: Partial<Member> = {}, overrides: Partial<EditProfileDeps> = {}) {
  const events: string[] = [];
  let member: Member = { userid: "100001", nickname: "Arjun", labels: [], ...start };
  const userManager = {
    // A getter, because updateMember reassigns the variable: a plain property would go on handing
    // the controller the starting member, and later reads would miss the accepted change.
    get member() {
      return member;
    },
    updateMember: vi.fn((next: Member) => {
      member = next;
    }),
    // Never settles: the controller must not wait for the reload.
    refreshProfile: vi.fn(() => new Promise<void>(() => {})),
  };
  const api = {
    avatarUpdate: vi.fn(async () => {}),
    albumUpdate: vi.fn(async (): Promise<MemberMedia[]> => [{ id: "p9", url: "https://cdn/p9.jpg" }]),
    singleUpdate: vi.fn(async () => member),
  };
  // The sheet gives no result back, so the request is kept here and a test plays the user by
  // calling its onSave.
  let sheet: TextSheetRequest | null = null;
  const deps: EditProfileDeps = {
    userManager,
    member: api,
    pickImage: vi.fn(async () => "/gallery/pic.png"),
    compressImage: vi.fn(async () => "/tmp/pic.jpg"),
    imageSize: vi.fn(async () => ({ width: 720, height: 960 })),
    uploadMedia: vi.fn(async () => ({ id: "m1" })),
    confirmDelete: vi.fn(async () => true),
    showTextSheet: (request) => {
      sheet = request;
    },
    pickBirthday: vi.fn(async () => new Date(1990, 0, 5)),
    showLoading: () => events.push("show"),
    hideLoading: () => events.push("hide"),
    ...overrides,
  };
  const controller = new EditProfileController(deps);
  // sheet and member are handed out as functions because both variables are reassigned after setup
  // returns; plain values would freeze them at their starting state.
  return { controller, deps, api, userManager, events, sheet: () => sheet, member: () => member };
}

describe("a new avatar or album photo", () => {
  it.each([
    { op: "changeAvatar" as const, sent: "avatarUpdate" as const, args: ["m1", 720, 960] },
    {
      op: "addAlbumPhoto" as const,
      sent: "albumUpdate" as const,
      args: [{ add: true, id: "m1", width: 720, height: 960 }],
    },
  ])(
    "$op uploads the compressed picture as a photo and sends its id and size",
    async ({ op, sent, args }) => {
      const s = setup();
      await s.controller[op]();
      expect(s.deps.compressImage).toHaveBeenCalledWith("/gallery/pic.png");
      expect(s.deps.imageSize).toHaveBeenCalledWith("/tmp/pic.jpg");
      // The compressed path is expected here, not the gallery's. The signal is the controller's
      // own, so only its type can be checked.
      expect(s.deps.uploadMedia).toHaveBeenCalledWith(
        UploadBizType.photo,
        "/tmp/pic.jpg",
        UploadFileType.image,
        expect.any(AbortSignal),
      );
      expect(s.api[sent]).toHaveBeenCalledWith(...args);
      expect(s.userManager.refreshProfile).toHaveBeenCalledTimes(1);
      // The picture shows with the reload: nothing is written into the member before it.
      expect(s.userManager.updateMember).not.toHaveBeenCalled();
      // One list for both calls, so this proves their order as well as that each came exactly
      // once.
      expect(s.events).toEqual(["show", "hide"]);
    },
  );

  it.each([
    { case: "the compression fails", change: { compressImage: refused } },
    { case: "the picture cannot be decoded", change: { imageSize: refused } },
    { case: "the upload fails", change: { uploadMedia: refused } },
    { case: "the upload gives no id", change: { uploadMedia: async () => ({}) } },
  ])("ends with the overlay gone when $case", async ({ change }) => {
    // Each row breaks one step before the avatar request. An upload without an id doesn't reject
    // by itself: the controller throws on the missing id, which leads into the same catch and
    // finally as the other failures.
    const s = setup({}, change);
    await s.controller.changeAvatar();
    expect(s.api.avatarUpdate).not.toHaveBeenCalled();
    expect(s.userManager.refreshProfile).not.toHaveBeenCalled();
    expect(s.events).toEqual(["show", "hide"]);
  });

  it("ends with the overlay gone when the back end refuses the avatar", async () => {
    const s = setup();
    // The failure comes one step later than in the table above: the upload has succeeded, but the
    // reload is still skipped because it follows the request.
    s.api.avatarUpdate.mockImplementation(refused);
    await s.controller.changeAvatar();
    expect(s.userManager.refreshProfile).not.toHaveBeenCalled();
    expect(s.events).toEqual(["show", "hide"]);
  });

  it("does nothing, not even the overlay, when nothing was picked", async () => {
    const s = setup({}, { pickImage: async () => null });
    // The null from the picker returns before showLoading, so there is no hide to match either.
    await s.controller.addAlbumPhoto();
    expect(s.deps.uploadMedia).not.toHaveBeenCalled();
    expect(s.events).toEqual([]);
  });

  it.each([
    { photos: 7, canAdd: true },
    { photos: ALBUM_LIMIT, canAdd: false },
    { photos: 0, canAdd: true },
  ])("offers the add tile with $photos photos: $canAdd", ({ photos, canAdd }) => {
    const album = Array.from({ length: photos }, (_, i) => ({ id: `p${i}` }));
    // The limit is 8 and the comparison strict: 7 photos leave room for one more, 8 don't.
    expect(setup({ photos: album }).controller.canAddPhoto).toBe(canAdd);
  });
});

describe("deleting an album photo", () => {
  // The middle photo has no id, so the back end can't be asked to delete it.
  const album: MemberMedia[] = [{ id: "p1", url: "a" }, { url: "local" }, { id: "p2", url: "b" }];

  it("replaces the album with the reply's list once confirmed", async () => {
    const s = setup({ photos: album });
    await s.controller.deleteAlbumPhoto(album[0] as MemberMedia);
    expect(s.deps.confirmDelete).toHaveBeenCalledWith("Are you sure you want to delete this photo?");
    expect(s.api.albumUpdate).toHaveBeenCalledWith({ add: false, id: "p1" });
    // The reply's p9 is in no starting album, so finding it alone shows that the list was taken
    // from the reply and not made by filtering p1 out locally.
    expect(s.member().photos).toEqual([{ id: "p9", url: "https://cdn/p9.jpg" }]);
    expect(s.userManager.refreshProfile).toHaveBeenCalledTimes(1);
  });

  it("takes a photo without an id out locally, sending nothing", async () => {
    const s = setup({ photos: album });
    // Must be the album's own entry: the controller filters by object identity, and an equal copy
    // would remove nothing.
    await s.controller.deleteAlbumPhoto(album[1] as MemberMedia);
    expect(s.api.albumUpdate).not.toHaveBeenCalled();
    expect(s.member().photos).toEqual([album[0], album[2]]);
  });

  it.each([
    { case: "Cancel", answer: false },
    { case: "a dismissed dialog", answer: undefined },
  ])("keeps the photo after $case", async ({ answer }) => {
    // Only a strict true deletes, so undefined from a dismissed dialog counts as a refusal.
    const s = setup({ photos: album }, { confirmDelete: async () => answer });
    await s.controller.deleteAlbumPhoto(album[0] as MemberMedia);
    expect(s.api.albumUpdate).not.toHaveBeenCalled();
    // toBe asks for the same array, so even a rewrite with equal contents would fail.
    expect(s.member().photos).toBe(album);
  });

  it("keeps the photo when the back end refuses", async () => {
    const s = setup({ photos: album });
    s.api.albumUpdate.mockImplementation(refused);
    await s.controller.deleteAlbumPhoto(album[0] as MemberMedia);
    expect(s.member().photos).toBe(album);
    expect(s.userManager.refreshProfile).not.toHaveBeenCalled();
  });
});

describe("the nickname and the bio", () => {
  it.each([
    { type: ProfileType.nickName, title: "Nickname", start: { nickname: "Arjun" }, initial: "Arjun" },
    { type: ProfileType.bio, title: "Bio", start: { lovewords: "Hi there" }, initial: "Hi there" },
    { type: ProfileType.bio, title: "Bio", start: {}, initial: "" },
  ])("opens the $type.name sheet titled $title with the stored text", ({ type, title, start, initial }) => {
    const s = setup(start);
    s.controller.editText(type);
    // A partial match, since onSave is a new closure on each call.
    expect(s.sheet()).toMatchObject({ title, initial, type });
  });

  it.each([
    { type: ProfileType.nickName, typed: "  Arjun K  ", field: "nickname", stored: "Arjun K" },
    { type: ProfileType.bio, typed: "  Loves cricket\n", field: "lovewords", stored: "Loves cricket" },
    { type: ProfileType.bio, typed: "   ", field: "lovewords", stored: "" },
  ])("sends $field trimmed and stores it once accepted", async ({ type, typed, field, stored }) => {
    const s = setup();
    s.controller.editText(type);
    s.sheet()?.onSave(typed);
    // onSave drops the promise of saveText, so there is nothing to await. Waiting for updateMember
    // is enough: the request came before it, and the reload is started in the same synchronous
    // step after it.
    await vi.waitFor(() => expect(s.userManager.updateMember).toHaveBeenCalled());
    expect(s.api.singleUpdate).toHaveBeenCalledWith(field, stored);
    expect(s.member()[field as "nickname" | "lovewords"]).toBe(stored);
    expect(s.userManager.refreshProfile).toHaveBeenCalledTimes(1);
  });

  it("leaves the member as it was when the back end refuses", async () => {
    const s = setup();
    s.api.singleUpdate.mockImplementation(refused);
    // Calls saveText directly, so the refusal can be awaited; it is caught inside and the promise
    // still resolves.
    await s.controller.saveText(ProfileType.nickName, "Arjun K");
    expect(s.member().nickname).toBe("Arjun");
    expect(s.userManager.refreshProfile).not.toHaveBeenCalled();
  });
});

describe("the birthday", () => {
  it("sends the chosen day as yyyy-MM-dd and stores it", async () => {
    const s = setup({ birthday: "1995-08-20" });
    await s.controller.editBirthday();
    // Date counts months from 0, so 7 is August. The stored day is what the sheet opens on.
    expect(s.deps.pickBirthday).toHaveBeenCalledWith(BIRTHDAY_FIRST, new Date(1995, 7, 20), BIRTHDAY_LAST);
    expect(s.api.singleUpdate).toHaveBeenCalledWith("birthday", "1990-01-05");
    expect(s.member().birthday).toBe("1990-01-05");
  });

  it("sends the day even when it is the stored one", async () => {
    // The same day as the one pickBirthday gives by default: the controller doesn't compare the
    // two.
    const s = setup({ birthday: "1990-01-05" });
    await s.controller.editBirthday();
    expect(s.api.singleUpdate).toHaveBeenCalledWith("birthday", "1990-01-05");
  });

  it.each([
    { case: "no birthday", birthday: undefined },
    { case: "a text that is no date", birthday: "soon" },
    { case: "an impossible day", birthday: "1990-02-30" },
  ])("is inert with $case", async ({ birthday }) => {
    const s = setup({ birthday });
    expect(s.controller.birthdayEditable).toBe(false);
    // Called although the row is inert, to show that editBirthday checks the stored text itself.
    // "1990-02-30" fits the pattern but rolls over to 2 March, and the month no longer matches.
    await s.controller.editBirthday();
    expect(s.deps.pickBirthday).not.toHaveBeenCalled();
  });

  it("changes nothing when the sheet is dismissed or the back end refuses", async () => {
    // A dismissed sheet ends before the request, a refused request before the member is written.
    const dismissed = setup({ birthday: "1990-01-05" }, { pickBirthday: async () => undefined });
    await dismissed.controller.editBirthday();
    expect(dismissed.api.singleUpdate).not.toHaveBeenCalled();
    const refusedDay = setup({ birthday: "1995-08-20" });
    refusedDay.api.singleUpdate.mockImplementation(refused);
    await refusedDay.controller.editBirthday();
    expect(refusedDay.member().birthday).toBe("1995-08-20");
  });

  it.each([
    { text: "1990-05-17", date: new Date(1990, 4, 17) },
    { text: "1990-05-17T08:30:00Z", date: new Date(1990, 4, 17) },
    {
      text: "0099-01-01",
      date: (() => {
        const d = new Date(2000, 0, 1);
        // The Date constructor takes years 0 to 99 as 1900 to 1999, so year 99 has to be set
        // afterwards, as readBirthday does too.
        d.setFullYear(99);
        return d;
      })(),
    },
    { text: "17/05/1990", date: null },
  ])("reads $text", ({ text, date }) => {
    // The date part alone counts: a time and its Z are ignored, so the day doesn't shift with the
    // time zone.
    expect(readBirthday(text)).toEqual(date);
  });
});

describe("the gender row", () => {
  it.each([
    { sex: 2, label: "Female" },
    { sex: 0, label: "Both" },
    { sex: 1, label: "Male" },
    { sex: undefined, label: "Male" },
    { sex: 9, label: "Male" },
  ])("reads $label for $sex", ({ sex, label }) => {
    // A missing code is replaced by the male one before the lookup; 9 goes through the lookup
    // itself and must come out as Male too.
    expect(genderLabel(genderFromCode(sex ?? Gender.male.code))).toBe(label);
  });
});
