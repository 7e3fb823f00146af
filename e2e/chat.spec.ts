/*
 * Walks through conversations between a user and a host in two browser pages that share one back
 * end: sending, unread counts, greetings, pictures, failed sends with their resends, and delivery
 * after a restart. Small helpers open a chat from a profile or from the message tab and send text;
 * the tests then compare the same message on both pages. A row's time marks a send the back end
 * accepted and its error icon one that failed, so most checks wait for one and rule out the other.
 * The order of sign-ins matters, since it decides whether a message arrives live or has to be
 * kept.
 */
import type { Page } from "@playwright/test";
import { GREETING } from "../server/chat/sessions";
import { BACKLOG_CAP } from "../server/socket/backlog";
import { ARJUN, HOST, MEERA, RAHUL, signIn } from "./callSteps";
import { type BackEnd, expect, passTapThrottle, shownRoute, test } from "./fixtures";
import { drawnPng } from "./media";

const chat = (page: Page) => shownRoute(page, "/chat");
/**
 * Locators are looked up anew at each use, so a held one also finds messages that arrive later.
 * Each row's data-side is "mine" or "peer" from the viewpoint of the page it is on.
 */
const rows = (page: Page) => chat(page).locator(".chat-message-list [data-side]");

/** From a member's profile: "Hi" first where nobody has written yet, then its chat button. */
async function openChatFromProfile(page: Page, userid: number): Promise<void> {
  // The profile is opened through the app's test hook, with the id as a string, which spares the
  // walk through the lists.
  await page.evaluate(
    (id) => window.pirvTest?.push("/profile", { user: { userid: id, labels: [] } }),
    String(userid),
  );
  const profile = shownRoute(page, "/profile");
  await expect(profile.locator(`[data-profile-page="${userid}"]`)).toBeVisible();
  // Without "exact" the text would match any label containing "hi" in either case.
  const hi = profile.getByText("Hi", { exact: true });
  // Waits until one of the two buttons is there. The isVisible call below answers at once, so
  // asking it on a half-drawn profile would skip a greeting that is still needed.
  await expect(hi.or(profile.locator(".profile-chat"))).toBeVisible();
  await passTapThrottle(page);
  if (await hi.isVisible()) {
    await hi.click();
    await passTapThrottle(page);
  }
  // After a greeting this button takes the place of "Hi"; the click waits for it to appear.
  await profile.locator(".profile-chat").click();
  await expect(chat(page).locator(`[data-chat-page="${userid}"]`)).toBeVisible();
}

/** The main page's message tab, then the conversation row of the named peer. */
async function conversationRow(page: Page, name: string) {
  // Starts from the main page, whose tab bar it taps. What it returns is a live locator, so a
  // caller can keep it and watch the row's preview and count change.
  await passTapThrottle(page);
  await page.locator('.main-tab-bar [data-tab="message"]').click();
  await expect(page.locator(".message-tab-page")).toBeVisible();
  return page.locator(".message-tab-page .conversation-row").filter({
    has: page.locator(".conversation-name", { hasText: name }),
  });
}

async function openChatFromRow(page: Page, name: string, userid: number): Promise<void> {
  const row = await conversationRow(page, name);
  await passTapThrottle(page);
  await row.click();
  // The id in the page attribute makes sure that the chat of the right peer opened, not merely
  // some chat.
  await expect(chat(page).locator(`[data-chat-page="${userid}"]`)).toBeVisible();
}

async function leaveChat(page: Page): Promise<void> {
  // One step back must uncover the main page, so this fits chats opened from the message tab.
  await page.evaluate(() => window.pirvTest?.back());
  await expect(shownRoute(page, "/main")).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  // The text goes in first because the send button exists only while the field holds some.
  await chat(page).locator(".chat-input").fill(text);
  await passTapThrottle(page);
  await chat(page).getByLabel("send").click();
}

/** The host Meera on her phone; having bought coins once, she is not shown the contact-lock card. */
async function meeraSignsIn(page: Page, backEnd: BackEnd): Promise<void> {
  // Credited before the sign-in, so the purchase is already there when her app first asks about
  // her coins.
  backEnd.server.backend.wallets.creditBought(MEERA, 100, 0, "test purchase");
  await signIn(page, backEnd, MEERA, "Meera", HOST);
}

/** Meera on her message tab, her row of Arjun without a count; then Arjun signs in. */
async function hostListThenArjun(page: Page, otherPage: Page, backEnd: BackEnd) {
  // Her list is drawn before he signs in, so whatever later changes in her row has to arrive while
  // she is looking at it.
  await meeraSignsIn(otherPage, backEnd);
  const hostRow = await conversationRow(otherPage, "Arjun");
  await expect(hostRow.locator("[data-testid=unread-badge]")).toHaveCount(0);
  await signIn(page, backEnd, ARJUN, "Arjun");
  return hostRow;
}

test.describe("the chat between two people", () => {
  test("a user writes to a host, the host reads it and answers into the user's open chat", async ({
    page,
    otherPage,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    await openChatFromProfile(page, MEERA);
    await expect(chat(page).locator(".chat-nickname")).toHaveText("Meera");
    await send(page, "  hello  ");
    await expect(rows(page).filter({ hasText: "hello" })).toHaveAttribute("data-side", "mine");
    // The field is empty again and the send button gone; the row got its time, not the error icon.
    await expect(chat(page).locator(".chat-input")).toHaveValue("");
    // The button leaves with the text, so its absence also shows that the field was really cleared
    // for the app and not only on the screen.
    await expect(chat(page).getByLabel("send")).toHaveCount(0);
    await expect(rows(page).filter({ hasText: "hello" }).locator("[data-message-time]")).toBeVisible();
    await expect(chat(page).locator(".chat-message-error")).toHaveCount(0);

    // The host signs in only after the message was sent, so she gets it from what the back end
    // kept, not live.
    await meeraSignsIn(otherPage, backEnd);
    await openChatFromProfile(otherPage, ARJUN);
    await expect(rows(otherPage).filter({ hasText: "hello" })).toHaveAttribute("data-side", "peer");

    await send(otherPage, "hi Arjun");
    // The user's chat has been open since before the host signed in; her answer must appear there
    // without any step on his page.
    await expect(rows(page).filter({ hasText: "hi Arjun" })).toHaveAttribute("data-side", "peer");
    await expect(rows(page).last()).toContainText("hi Arjun");

    // An emoji of the panel and a picture of the file chooser reach the host's open chat.
    await passTapThrottle(page);
    await chat(page).locator(".chat-emoji-button").click();
    await passTapThrottle(page);
    // Tapping an emoji sends it at once; no tap on the send button follows.
    await chat(page).locator(".emoji-cell").first().click();
    await expect(rows(otherPage).last()).toContainText("\u{1f600}");
    await expect(rows(otherPage).last()).toHaveAttribute("data-side", "peer");
    // The wait for the chooser starts before the tap that opens it, or the event could pass
    // unheard.
    const chooser = page.waitForEvent("filechooser");
    await passTapThrottle(page);
    await chat(page).locator(".chat-image-button").click();
    await (await chooser).setFiles({ name: "sky.png", mimeType: "image/png", buffer: await drawnPng(page) });
    await expect(
      rows(otherPage).last().locator('[data-bubble="image"] [data-image-state="shown"]'),
    ).toBeVisible();
    await expect(chat(page).locator(".chat-message-error")).toHaveCount(0);

    // After a reload the stored chat shows the same messages, none of them failed or sending.
    const before = await rows(page).allTextContents();
    // The row texts were taken just before, after the host had received the last message, and they
    // include the times shown in the rows.
    await page.reload();
    await expect(shownRoute(page, "/main")).toBeVisible();
    await openChatFromProfile(page, MEERA);
    // The list form compares number, order and text of the rows, so a lost, doubled or reordered
    // message fails.
    await expect(rows(page)).toHaveText(before);
    await expect(chat(page).locator(".chat-message-error")).toHaveCount(0);
  });

  test("the sender sees their own picture in the chat as the host does, also after a reload", async ({
    page,
    otherPage,
    backEnd,
  }) => {
    await meeraSignsIn(otherPage, backEnd);
    await openChatFromProfile(otherPage, ARJUN);
    // The host's chat is already open when the user signs in, so the picture can be checked on
    // both pages as soon as it is sent.
    await signIn(page, backEnd, ARJUN, "Arjun");
    await openChatFromProfile(page, MEERA);
    const chooser = page.waitForEvent("filechooser");
    await passTapThrottle(page);
    await chat(page).locator(".chat-image-button").click();
    await (await chooser).setFiles({ name: "sky.png", mimeType: "image/png", buffer: await drawnPng(page) });
    // Selects the image in whatever state it is, so the checks below can wait for that state to
    // become "shown".
    const picture = (on: Page) => rows(on).last().locator('[data-bubble="image"] [data-image-state]');
    await expect(picture(otherPage)).toHaveAttribute("data-image-state", "shown");
    await expect(rows(page).last()).toHaveAttribute("data-side", "mine");
    await expect(picture(page)).toHaveAttribute("data-image-state", "shown");
    await expect(rows(page).last().locator("[data-grey-box]")).toHaveCount(0);

    // The reload drops what the page held in memory, including the chosen file, so the picture
    // must now come from a place that outlasts the page.
    await page.reload();
    await expect(shownRoute(page, "/main")).toBeVisible();
    await openChatFromProfile(page, MEERA);
    await expect(rows(page).last()).toHaveAttribute("data-side", "mine");
    await expect(picture(page)).toHaveAttribute("data-image-state", "shown");
    // Its preview shows it too.
    await passTapThrottle(page);
    await rows(page).last().locator(".chat-bubble-tap").click();
    await expect(shownRoute(page, "/mediaPreview").locator('[data-image-state="shown"]')).toBeVisible();
  });

  test("from the message tab: the host's row counts the user's hello until she reads it, her answer counts nothing on his", async ({
    page,
    otherPage,
    backEnd,
  }) => {
    const hostRow = await hostListThenArjun(page, otherPage, backEnd);
    // Opened from the row and not from the profile: there the helper may send a greeting first,
    // which would add to the host's count and spoil the expected 1.
    await openChatFromRow(page, "Meera", MEERA);
    await send(page, "hello");
    const hello = rows(page).filter({ hasText: "hello" });
    await expect(hello).toHaveAttribute("data-side", "mine");
    await expect(hello.locator("[data-message-time]")).toBeVisible();
    await expect(chat(page).locator(".chat-message-error")).toHaveCount(0);

    // The host's list hears it over her socket: her row moves up with one unread.
    await expect(hostRow.locator(".conversation-preview")).toHaveText("hello");
    await expect(hostRow.locator("[data-testid=unread-badge]")).toHaveText("1");
    // Opening the chat is what reads the message; the count is checked once she is back on the
    // list.
    await openChatFromRow(otherPage, "Arjun", ARJUN);
    await expect(rows(otherPage).filter({ hasText: "hello" })).toHaveAttribute("data-side", "peer");
    await leaveChat(otherPage);
    await expect(hostRow.locator("[data-testid=unread-badge]")).toHaveCount(0);
    // The tab bar carries a badge of its own besides the row's, and both have to go.
    await expect(otherPage.locator(".main-tab-bar [data-testid=unread-badge]")).toHaveCount(0);

    await openChatFromRow(otherPage, "Arjun", ARJUN);
    await send(otherPage, "hi Arjun");
    // His chat with her stays open while her answer arrives, so it is read on arrival.
    await expect(rows(page).last()).toContainText("hi Arjun");
    await expect(rows(page).last()).toHaveAttribute("data-side", "peer");
    // Counted, if at all, as the message arrived; the covered tab bar is still in the page.
    await expect(page.locator(".main-tab-bar [data-testid=unread-badge]")).toHaveCount(0);
    await leaveChat(page);
    // Back on the list, the row shows her answer as the latest message, still without a count.
    const userRow = await conversationRow(page, "Meera");
    await expect(userRow.locator(".conversation-preview")).toHaveText("hi Arjun");
    await expect(userRow.locator(".conversation-time")).not.toBeEmpty();
    await expect(userRow.locator("[data-testid=unread-badge]")).toHaveCount(0);
    await expect(page.locator(".main-tab-bar [data-testid=unread-badge]")).toHaveCount(0);
  });

  test("a greeting reaches the host's conversation list at once with its count, and shows in the sender's chat", async ({
    page,
    otherPage,
    backEnd,
  }) => {
    const hostRow = await hostListThenArjun(page, otherPage, backEnd);
    await page.evaluate(
      (id) => window.pirvTest?.push("/profile", { user: { userid: id, labels: [] } }),
      String(MEERA),
    );
    // The steps of openChatFromProfile are written out here because the test has to look at the
    // host's list between the greeting and the opening of the chat.
    const profile = shownRoute(page, "/profile");
    await passTapThrottle(page);
    await profile.getByText("Hi", { exact: true }).click();
    await expect(page.getByText("Say Hi message sent")).toBeVisible();

    // Over her socket, as a message would: no reload, no new list request.
    await expect(hostRow.locator(".conversation-preview")).toHaveText(GREETING);
    await expect(hostRow.locator("[data-testid=unread-badge]")).toHaveText("1");
    // One unread greeting shows as 1 on the row and as 1 on the tab.
    await expect(otherPage.locator(".main-tab-bar [data-testid=unread-badge]")).toHaveText("1");
    await openChatFromRow(otherPage, "Arjun", ARJUN);
    await expect(rows(otherPage).last()).toContainText(GREETING);
    await expect(rows(otherPage).last()).toHaveAttribute("data-side", "peer");

    await passTapThrottle(page);
    // His page has stayed on the profile since the greeting, so its chat button is still at hand.
    await profile.locator(".profile-chat").click();
    await expect(chat(page).locator(`[data-chat-page="${MEERA}"]`)).toBeVisible();
    const greeting = rows(page).filter({ hasText: GREETING });
    // Exactly one row: the greeting must not appear once from the sending side and once more from
    // the stored chat.
    await expect(greeting).toHaveCount(1);
    await expect(greeting).toHaveAttribute("data-side", "mine");
  });

  test("the call's price tag stands above the call icon, clear of the field's edge", async ({
    page,
    backEnd,
  }, testInfo) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    await openChatFromProfile(page, MEERA);
    const bar = chat(page).locator(".chat-input-bar");
    const tag = bar.locator(".call-price-tag");
    await expect(tag).toHaveText("490/min");
    // Returns the position and size of an element in the input bar. An element that is not drawn
    // has no box, and the error then names its selector.
    const box = async (selector: string) => {
      const found = await bar.locator(selector).boundingBox();
      if (!found) throw new Error(`${selector} is not drawn`);
      return found;
    };
    // The three boxes are read together, so that they describe the same layout as nearly as
    // possible.
    const [price, field, icon] = await Promise.all([
      box(".call-price-tag"),
      box(".chat-input-field-box"),
      box(".chat-call-button [data-enabled] .app-image"),
    ]);
    // Heights grow downwards: with a field from 700 to 740, the tag must begin at 741 or lower.
    expect(price.y).toBeGreaterThanOrEqual(field.y + field.height + 1);
    // The tag's lower edge may touch the icon's upper edge but not cross it.
    expect(price.y + price.height).toBeLessThanOrEqual(icon.y);
    // Compares the centres, so tag and icon may differ in width; less than half a unit of offset
    // is allowed.
    expect(price.x + price.width / 2).toBeCloseTo(icon.x + icon.width / 2, 0);
    await page.screenshot({ path: testInfo.outputPath("chat-price-tag.png") });
  });

  test("a user who never bought coins sees the contact-lock card, whose button opens the recharge sheet", async ({
    page,
    backEnd,
  }) => {
    // Rahul has coins but has never bought any, and it is the purchase that counts for this card.
    await signIn(page, backEnd, RAHUL, "Rahul");
    await openChatFromProfile(page, MEERA);
    const card = chat(page).locator(".contact-lock-card");
    await expect(card).toBeVisible();
    await expect(card.locator(".pulse-scale")).toHaveCSS("animation-duration", "0.8s");
    // The card lies over the input, pinned to the bottom edge across the width.
    const box = await card.boundingBox();
    expect(box?.width).toBeCloseTo(375, 0);
    // The viewport is 812 units high, so top plus height has to end there.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(812, 0);
    await passTapThrottle(page);
    // The button pulses without end, so it is never "stable" in the driver's sense.
    await card.getByText("Respond and request contact info").click({ force: true });
    await expect(shownRoute(page, "RechargeDialog")).toBeVisible();
  });

  test("a message sent while the socket side is down fails after 20 s; its resend reaches the host once", async ({
    page,
    otherPage,
    backEnd,
  }) => {
    // The two long waits below may take 25 s and 30 s, which together exceed Playwright's default
    // limit of 30 s for a test.
    test.setTimeout(90_000);
    const socket = backEnd.controls.socket;
    if (!socket) throw new Error("The back end has no socket controls");
    await signIn(page, backEnd, ARJUN, "Arjun");
    await meeraSignsIn(otherPage, backEnd);
    // Both chats are opened while the sockets still work. The host's stays open to the end, so a
    // message delivered twice would be seen there.
    await openChatFromProfile(otherPage, ARJUN);
    await openChatFromProfile(page, MEERA);

    socket.stop();
    // Sending waits until the back end counts no socket for him; a message sent earlier might
    // still get through.
    await expect.poll(() => socket.openSockets(ARJUN)).toBe(0);
    await send(page, "are you there");
    const failed = rows(page).filter({ hasText: "are you there" });
    // The send's own time-out is 20 s; nothing else turns it.
    await expect(failed.locator(".chat-message-error")).toBeVisible({ timeout: 25_000 });
    // A failed message shows the icon in place of a time.
    await expect(failed.locator("[data-message-time]")).toHaveCount(0);

    socket.resume();
    // The socket's reconnection backs off by a few seconds at most.
    await expect.poll(() => socket.openSockets(ARJUN), { timeout: 30_000 }).toBe(1);
    await passTapThrottle(page);
    // The error icon is itself the resend button.
    await failed.locator(".chat-message-error").click();
    // The resend takes over the failed row. A second row with the same text would mean that it was
    // treated as a new message.
    await expect(rows(page).filter({ hasText: "are you there" })).toHaveCount(1);
    await expect(
      rows(page).filter({ hasText: "are you there" }).locator("[data-message-time]"),
    ).toBeVisible();
    await expect(chat(page).locator(".chat-message-error")).toHaveCount(0);
    // Delivered by the time the sender saw its reply: the host has it, once.
    await expect(rows(otherPage).filter({ hasText: "are you there" })).toHaveCount(1);
  });
});

test.describe("the chat across a restart of the back end", () => {
  // The messages have to outlive the restart in this group, so its back end runs with keepData on.
  test.use({ keepData: true });

  test("a host's messages to a user who was offline while the back end restarted reach him once he signs in", async ({
    page,
    otherPage,
    backEnd,
    restartBackEnd,
  }) => {
    // The user is not signed in yet, so what the host writes now has to be kept for him.
    await meeraSignsIn(otherPage, backEnd);
    await openChatFromProfile(otherPage, ARJUN);
    const sent = ["are you still up", "see you tomorrow"];
    for (const text of sent) {
      await send(otherPage, text);
      // Its time shows once the back end answered the send with code 0.
      await expect(rows(otherPage).filter({ hasText: text }).locator("[data-message-time]")).toBeVisible();
    }
    await expect(chat(otherPage).locator(".chat-message-error")).toHaveCount(0);

    // The restart is complete before he signs in; his app therefore meets only the restarted back
    // end, and the messages can come from nothing but kept data.
    await restartBackEnd();
    await signIn(page, backEnd, ARJUN, "Arjun");
    // The conversation must also be in his list, since the chat is opened from its row.
    await openChatFromRow(page, "Meera", MEERA);
    for (const text of sent) {
      await expect(rows(page).filter({ hasText: text })).toHaveAttribute("data-side", "peer");
    }
    // Acknowledged by his app, they wait for nobody any more.
    await expect.poll(() => backEnd.controls.socket?.pendingSeqs(ARJUN)).toEqual([]);
  });
});

test.describe("a send to a recipient with a full backlog", () => {
  test("fails with the back end's sentence, and its resend goes through once the recipient has read", async ({
    page,
    otherPage,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    // Opened before the backlog is filled, because the helper may send a greeting, which needs
    // room too. The loop reads the kept count afterwards and so includes it.
    await openChatFromProfile(page, MEERA);
    const relay = backEnd.controls.chat;
    if (!relay) throw new Error("The back end has no chat controls");
    // Filled up to the cap, counting what earlier walks of this file left waiting for her.
    for (let i = backEnd.server.backend.socket.keptFor(MEERA); i < BACKLOG_CAP; i++) {
      // Rahul sends the filling, so nothing of it appears in Arjun's chat. If 3 messages are
      // already waiting, the loop starts at i = 3 with localid 4 and sends BACKLOG_CAP - 3
      // messages.
      const reply = relay.sendAs(RAHUL, {
        body: { type: 1, content: `waiting ${i}` },
        from: String(RAHUL),
        localid: i + 1,
        to: String(MEERA),
        type: 0,
      });
      // Each filling message must be accepted, the one that reaches the cap included; the refusal
      // is to meet only the next one, Arjun's "hello".
      expect(reply.code).toBe(0);
    }
    await send(page, "hello");
    const failed = rows(page).filter({ hasText: "hello" });
    // Here the back end refuses the send, so the icon comes without the 20 s time-out of the test
    // with the stopped socket.
    await expect(failed.locator(".chat-message-error")).toBeVisible();
    await expect(page.getByText("This user has too many messages waiting to be read.")).toBeVisible();
    await expect(failed.locator("[data-message-time]")).toHaveCount(0);

    // The host comes on line and her app acknowledges what reaches it, which makes room.
    await signIn(otherPage, backEnd, MEERA, "Meera", HOST);
    // One free place is enough for the resend, so the wait ends below the cap and not at an empty
    // backlog.
    await expect.poll(() => backEnd.controls.socket?.pendingSeqs(MEERA).length).toBeLessThan(BACKLOG_CAP);
    await passTapThrottle(page);
    await failed.locator(".chat-message-error").click();
    // The same row turns from failed to sent: still one "hello", now with a time and without the
    // icon.
    await expect(rows(page).filter({ hasText: "hello" })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: "hello" }).locator("[data-message-time]")).toBeVisible();
    await expect(chat(page).locator(".chat-message-error")).toHaveCount(0);
  });
});
