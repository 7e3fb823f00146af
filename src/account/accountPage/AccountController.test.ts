/*
 * Drives the account page's controller against a running test back end, with the Google chooser,
 * clipboard, dialogs and toasts scripted. The back end is started once and shared, so each test
 * registers a fresh member and opens the page through onAccountPage. Answers are queued before the
 * tap; afterwards the tests compare questions, toasts, routes and the methods sent. The
 * controller's own toasts land in the page's list and back end refusals in the harness's. The
 * controller does not wait for its profile refresh, so whatever depends on it is polled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../api/account";
import { MemberApi } from "../../api/member";
import { rpcHarness } from "../../api/testing";
import { PhoneLoginPageArgumentsType } from "../../model/enums";
import { emptyMember } from "../../model/member";
import { RecordingClipboard } from "../../platform/clipboard";
import { ScriptedGoogleSignIn } from "../../platform/googleSignIn";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { Navigator } from "../../session/navigation/Navigator";
import { AppRoutes } from "../../session/routeNames";
import { type SessionApi, UserManager } from "../../session/UserManager";
import { Preferences, PrefKey } from "../../store/preferences";
import { AccountController } from "./AccountController";

const A = "pirv.bizaccount.s/";
const PROFILE = "pirv.bizmember.s/v1/profile";
/**
 * The navigator gets these names with null pages, because the tests look only at route names and
 * arguments.
 */
const PAGES = ["/", AppRoutes.login, AppRoutes.main, AppRoutes.account, AppRoutes.loginPhone];

let harness: Awaited<ReturnType<typeof rpcHarness>>;
beforeAll(async () => {
  harness = await rpcHarness();
});
afterAll(() => harness.server.close());

/**
 * Shared by the whole file and never reset, so device, phone and Google subjects do not collide on
 * the one back end.
 */
let nextMember = 0;

/** A registered member of its own, signed in by device, with the bindings asked for. */
function newMember(bound: { phone?: boolean; google?: boolean }) {
  const { accounts } = harness.server.backend;
  const n = ++nextMember;
  const userid = accounts.createPending(
    { kind: "device", subject: `unit-account-device-${n}` },
    { region: "in", adjustTrack: null },
  );
  accounts.activate(userid, { nickname: `Member${n}`, sex: 1, birthday: "1990-01-01", adjustTrack: null });
  // The number is padded to four digits: member 7 gets +919111000007.
  if (bound.phone)
    accounts.addIdentity(userid, { kind: "phone", subject: `+91911100${String(n).padStart(4, "0")}` });
  if (bound.google) accounts.addIdentity(userid, { kind: "google", subject: googleSubject(n) });
  return userid;
}

/**
 * Depends on the number alone, so googleToken(n) names the very account that newMember binds for
 * member n. The refused bind relies on this match.
 */
const googleSubject = (n: number) => `10900000000000000${String(n).padStart(4, "0")}`;
const googleToken = (n: number) =>
  harness.server.backend.idTokens.issue({ subject: googleSubject(n), email: `g${n}@gmail.test`, name: "G" });

/** "/account" of the member, over "/main", with the profile the session holds. */
async function onAccountPage(userid: number) {
  const preferences = new Preferences();
  await preferences.open(new MemoryKeyValueStore());
  const navigator = new Navigator<null>(PAGES.map((name) => ({ name, build: () => null })));
  const member = new MemberApi(harness.rpc);
  // Only fetchProfile is supplied, and the cast hides the gap: a test that reaches another
  // SessionApi method would throw.
  const api = {
    fetchProfile: (id, biz) => member.fetchProfile(id, biz),
  } as SessionApi;
  const userManager = new UserManager(navigator, harness.client, api, preferences);
  const token = harness.tokenFor(userid);
  // The stack is laid by the pushes below, so saving the login is told not to navigate.
  await userManager.saveLogin(token, { ...emptyMember(), userid: String(userid) }, { navigate: false });
  // The saved member carries only the userid. The binding getters read the session's profile, so
  // it must be fetched before a test looks at them.
  await userManager.refreshProfile();
  for (const name of ["/", AppRoutes.main, AppRoutes.account]) void navigator.push(name);
  const googleSignIn = new ScriptedGoogleSignIn();
  const clipboard = new RecordingClipboard();
  const asked: string[] = [];
  const answers: (boolean | undefined)[] = [];
  const toasts: string[] = [];
  const deleteAnswers: (boolean | undefined)[] = [];
  const controller = new AccountController({
    userManager,
    account: new AccountApi(harness.rpc, preferences),
    googleSignIn,
    clipboard,
    navigator,
    confirm: async (message) => {
      asked.push(message);
      // Answers are used in order. An empty queue gives undefined, which the controller takes as a
      // no, so a forgotten answer unbinds nothing.
      return answers.shift();
    },
    showDeleteDialog: async () => deleteAnswers.shift(),
    showToast: (text) => toasts.push(text),
  });
  controller.onInit();
  // Spied on only after the refresh above, so the count starts at zero for the page. The spy still
  // calls the real method, and the profile really changes.
  const refreshes = vi.spyOn(userManager, "refreshProfile");
  // The setup has already fetched the profile; clearing here leaves the tests with the traffic and
  // toasts the page itself causes.
  harness.controls.clear();
  harness.toasts.length = 0;
  return {
    controller,
    userManager,
    navigator,
    preferences,
    googleSignIn,
    clipboard,
    asked,
    answers,
    deleteAnswers,
    toasts,
    /** Profile refreshes started since the page opened, answered or not. */
    refreshes: () => refreshes.mock.calls.length,
    routes: () => navigator.routes.map((route) => route.name),
    /** The methods sent since the page opened, the profile's refreshes among them. */
    sent: async () => (await harness.sent()).map(({ method, body }) => ({ method, body })),
    methods: async () => (await harness.sent()).map(({ method }) => method),
  };
}

beforeEach(() => {
  harness.controls.clear();
});

describe("the Google row", () => {
  it("unlinks after confirmation when a phone stays, and reads Link afterwards", async () => {
    const page = await onAccountPage(newMember({ phone: true, google: true }));
    expect(page.controller.googleLinked).toBe(true);
    page.answers.push(true);
    await page.controller.toggleGoogleBinding();
    expect(page.asked).toEqual(["Are you sure you want to unbind this Google Account?"]);
    expect(page.toasts).toEqual(["Successfully Unlinked"]);
    const sent = await page.sent();
    // Only the first request is compared, because the refresh that follows may or may not have
    // been sent by now.
    expect(sent[0]).toMatchObject({ method: `${A}v1/unbind_third`, body: { type: 3 } });
    // The refresh runs on without the tap waiting for it.
    await expect.poll(() => page.controller.googleLinked).toBe(false);
    expect(page.controller.phoneBound).toBe(true);
  });

  it.each([
    ["declined", false],
    ["dismissed", undefined],
  ])("sends nothing when the question is %s, and refreshes the profile", async (_case, answer) => {
    const page = await onAccountPage(newMember({ phone: true, google: true }));
    page.answers.push(answer);
    await page.controller.toggleGoogleBinding();
    // On this row a refusal skips the unlinking but still falls through to the refresh, so exactly
    // one profile request is expected. The phone row returns early instead.
    await expect.poll(() => page.methods()).toEqual([PROFILE]);
    expect(page.toasts).toEqual([]);
  });

  it("refuses to drop the last binding without asking, sending nothing", async () => {
    const page = await onAccountPage(newMember({ google: true }));
    expect(page.controller.googleLinked).toBe(true);
    // Without a phone the Google account is the last binding, and the controller returns before
    // the question, the chooser and the refresh.
    await page.controller.toggleGoogleBinding();
    expect(page.toasts).toEqual(["You must keep at least one third-party account connected"]);
    expect(page.asked).toEqual([]);
    expect(page.googleSignIn.calls).toBe(0);
    expect(page.refreshes()).toBe(0);
    expect(await page.methods()).toEqual([]);
  });

  it("links the chosen account with its ID token and reads Linked once refreshed", async () => {
    const userid = newMember({ phone: true });
    const page = await onAccountPage(userid);
    expect(page.controller.googleLinked).toBe(false);
    // Taking the next number without registering a member yields a Google account nobody holds, so
    // the back end can accept it.
    const token = googleToken(++nextMember);
    page.googleSignIn.answers.push(token);
    await page.controller.toggleGoogleBinding();
    const sent = await page.sent();
    expect(sent[0]).toMatchObject({ method: `${A}v1/bind_third`, body: { type: 3, token } });
    expect(page.toasts).toEqual(["Account Connected Successfully!"]);
    await expect.poll(() => page.controller.googleLinked).toBe(true);
    // Looks at the back end's own record as well, so the link does not rest on the profile alone.
    expect(harness.server.backend.accounts.identityOf(userid, "google")).not.toBeNull();
  });

  it.each([
    ["a cancelled chooser", null],
    ["an account without an ID token", { noToken: true as const }],
  ])("binds nothing after %s and refreshes the profile", async (_case, answer) => {
    const page = await onAccountPage(newMember({ phone: true }));
    page.googleSignIn.answers.push(answer);
    // Both answers make the linking return early without throwing, so the action ends normally and
    // still refreshes.
    await page.controller.toggleGoogleBinding();
    expect(page.googleSignIn.calls).toBe(1);
    await expect.poll(() => page.methods()).toEqual([PROFILE]);
    expect(page.toasts).toEqual([]);
  });

  it("a refused bind shows the back end's message only, and does not refresh", async () => {
    const page = await onAccountPage(newMember({ phone: true }));
    // Another member holds this Google account already.
    const taken = nextMember + 1;
    // newMember raises the counter before using it, so this member gets exactly the number kept in
    // taken, and the token below names its Google account.
    newMember({ google: true });
    page.googleSignIn.answers.push(googleToken(taken));
    await page.controller.toggleGoogleBinding();
    // The refusal appears on the harness's list. The rejected call skips the success toast, and
    // the controller's catch returns before the refresh.
    expect(harness.toasts).toEqual(["This Google account is linked to another account."]);
    expect(page.toasts).toEqual([]);
    expect(page.refreshes()).toBe(0);
    expect(await page.methods()).toEqual([`${A}v1/bind_third`]);
  });
});

describe("the phone row", () => {
  it("unbinds after confirmation when Google stays, and reads Link afterwards", async () => {
    const page = await onAccountPage(newMember({ phone: true, google: true }));
    page.answers.push(true);
    await page.controller.togglePhoneBinding();
    expect(page.asked).toEqual(["Are you sure you want to unbind this Phone number?"]);
    expect(page.toasts).toEqual(["Successfully Unlinked"]);
    // As on the Google row, only the first method is certain at this point; the refresh may come
    // after it.
    expect((await page.methods())[0]).toBe(`${A}v1/unbind_phone`);
    await expect.poll(() => page.controller.phoneBound).toBe(false);
  });

  it("sends nothing and refreshes nothing when the question is declined", async () => {
    const page = await onAccountPage(newMember({ phone: true, google: true }));
    page.answers.push(false);
    await page.controller.togglePhoneBinding();
    // A refusal returns at once here, so there is no refresh to wait for and the zero can be
    // checked directly.
    expect(page.refreshes()).toBe(0);
    expect(await page.methods()).toEqual([]);
  });

  it("refuses to drop the number when no Google account is linked", async () => {
    const page = await onAccountPage(newMember({ phone: true }));
    // The number comes from the fetched profile, so this also shows that the phone is bound before
    // the refusal is tested.
    expect(page.controller.phoneNumber).toMatch(/^\+91911100\d{4}$/);
    await page.controller.togglePhoneBinding();
    expect(page.toasts).toEqual(["You must keep at least one third-party account connected"]);
    expect(page.asked).toEqual([]);
    expect(page.refreshes()).toBe(0);
    expect(await page.methods()).toEqual([]);
  });

  it("opens the number page in bind mode when no number is bound", async () => {
    const page = await onAccountPage(newMember({}));
    // The missing number is handled before the last-binding check; otherwise a member with nothing
    // bound would be refused instead of being offered the number page.
    await page.controller.togglePhoneBinding();
    expect(page.routes()).toEqual(["/", AppRoutes.main, AppRoutes.account, AppRoutes.loginPhone]);
    expect(page.navigator.topRoute?.args).toEqual({ mode: PhoneLoginPageArgumentsType.bind });
    expect(await page.methods()).toEqual([]);
  });
});

describe("the account id", () => {
  it("is put on the clipboard with its toast", async () => {
    const userid = newMember({});
    const page = await onAccountPage(userid);
    await page.controller.copyAccountId();
    // The id is read once from the saved member when the controller is built, and is written as
    // text.
    expect(page.clipboard.written).toEqual([String(userid)]);
    expect(page.toasts).toEqual(["Copied to clipboard"]);
  });

  it("says nothing was copied when the clipboard refuses", async () => {
    const page = await onAccountPage(newMember({}));
    page.clipboard.refuse = true;
    await page.controller.copyAccountId();
    // The toast belongs to a successful write, and copyAccountId still resolves when the write is
    // refused.
    expect(page.toasts).toEqual([]);
  });
});

describe("deleting the account", () => {
  it("deletes on the dialog's true and ends the session at sign-in", async () => {
    const userid = newMember({});
    const page = await onAccountPage(userid);
    page.deleteAnswers.push(true);
    await page.controller.onDeleteAccountTapped();
    // The exact list shows that deletion sends one request and starts no profile refresh.
    expect(await page.methods()).toEqual([`${A}v1/account_cancel`]);
    // Main and account have left the stack, so going back from sign-in cannot reach the deleted
    // member's pages.
    expect(page.routes()).toEqual(["/", AppRoutes.login]);
    expect(page.preferences.read(PrefKey.token)).toBeNull();
    expect(harness.server.backend.accounts.identitiesOf(userid)).toEqual([]);
  });

  it.each([
    ["Cancel", false],
    ["a tap outside", undefined],
  ])("deletes nothing after %s", async (_case, answer) => {
    const userid = newMember({});
    const page = await onAccountPage(userid);
    page.deleteAnswers.push(answer);
    // The deletion goes on only for a strict true, so false and undefined both stop it before any
    // request.
    await page.controller.onDeleteAccountTapped();
    expect(await page.methods()).toEqual([]);
    expect(page.routes()).toEqual(["/", AppRoutes.main, AppRoutes.account]);
  });

  it("keeps the session when the back end refuses", async () => {
    const page = await onAccountPage(newMember({}));
    // One forced failure makes the deletion request reject, so the session is never cleared. The
    // controller catches the error, and the tap's promise still resolves.
    harness.controls.force(`${A}v1/account_cancel`, { code: 500, msg: "Try again later", times: 1 });
    page.deleteAnswers.push(true);
    await page.controller.onDeleteAccountTapped();
    expect(harness.toasts).toEqual(["Try again later"]);
    expect(page.routes()).toEqual(["/", AppRoutes.main, AppRoutes.account]);
    expect(page.preferences.read(PrefKey.token)).not.toBeNull();
  });
});
