/*
 * Turns pages of members into list rows and patches those rows when a follow event or a presence
 * poll arrives. A row is itself the user it shows, so the two hooks the online poll calls pass the
 * member straight through. The concrete list pages by cursor: the base class keeps the cursor of
 * the last page shown and hands it back for the next request.
 */
import { runInAction } from "mobx";
import type { ChatApi } from "../../api/chat";
import type { MemberApi } from "../../api/member";
import type { LikeType } from "../../model/enums";
import type { HomeConfig } from "../../model/homeConfig";
import type { Member } from "../../model/member";
import { type AppEventBus, FollowChanged } from "../../store/eventBus";
import { OnlinePagedListController } from "./OnlinePagedListController";
import type { CursorPage } from "./PagedListController";

/** A list of members that follows follow changes and the presence of the rows on screen. */
export abstract class MemberListController<C = unknown> extends OnlinePagedListController<Member, C> {
  constructor(
    config: () => HomeConfig,
    private readonly bus: AppEventBus,
    chat: Pick<ChatApi, "getUserOnlines">,
    biz: string | null = null,
    listKey = biz ?? "members",
  ) {
    super(config, chat, { listKey, biz });
  }

  override onInit(): void {
    // Subscribed before super.onInit() starts the first load; an event that finds no matching row
    // is dropped.
    this.own(this.bus.on(FollowChanged, (event) => this.onFollowChanged(event)));
    super.onInit();
  }

  private onFollowChanged(event: FollowChanged): void {
    const at = this.items.findIndex((member) => member.userid === event.userid);
    if (at < 0) return;
    runInAction(() => {
      // Views observe the items reference, so setting star on the member in place would notify
      // none of them; a new array holding one new row does.
      this.items = this.items.map((member, index) =>
        index === at ? { ...member, star: event.followed } : member,
      );
    });
  }

  protected userOf(member: Member): Member {
    return member;
  }

  protected withUser(_member: Member, user: Member): Member {
    return user;
  }
}

/** One tab of the likes page: the user's followers, or the users they follow. */
export class UserListController extends MemberListController<string> {
  constructor(
    readonly listType: LikeType,
    private readonly member: Pick<MemberApi, "fetchLikeList">,
    config: () => HomeConfig,
    bus: AppEventBus,
    chat: Pick<ChatApi, "getUserOnlines">,
  ) {
    super(config, bus, chat, null, `likes-${listType.name}`);
  }

  protected async fetchPage(page: number): Promise<CursorPage<Member, string>> {
    const reply = await this.member.fetchLikeList(this.cursorFor(page), this.listType);
    // A reply without members counts as an empty page, which ends a load-more with "noMore".
    return { items: reply.members ?? [], next: reply.index ?? null };
  }
}
