/*
 * Loads the blocked users page by page and takes a row out after a successful unblock. The base
 * class holds the items and cursors and calls fetchPage; removal edits the loaded items in place
 * of a new load.
 */
import { action, makeObservable } from "mobx";
import type { MemberApi } from "../../api/member";
import { taggedLogger } from "../../base/log";
import type { Member } from "../../model/member";
import { type BlockDeps, setBlocked } from "../../peer";
import { type CursorPage, PagedListController } from "../../ui/controllers/PagedListController";

const log = taggedLogger("[people]");

export interface BlockListDeps {
  readonly member: Pick<MemberApi, "fetchBlacklist">;
  readonly block: BlockDeps;
}

/** "/blockList": the users the signed-in user blocked, paged by the back end's cursor. */
export class BlockListController extends PagedListController<Member, string> {
  constructor(private readonly deps: BlockListDeps) {
    super();
    // dropUser runs after an await, outside any action, so it needs to be one itself. The type
    // argument lets MobX accept the private name.
    makeObservable<this, "dropUser">(this, { dropUser: action });
  }

  protected override async fetchPage(page: number): Promise<CursorPage<Member, string>> {
    const reply = await this.deps.member.fetchBlacklist(this.cursorFor(page));
    // A reply without members becomes an empty page, and one without an index leaves no next
    // cursor.
    return { items: reply.members ?? [], next: reply.index ?? null };
  }

  /** Unblocks the user; the row goes only once the back end agreed. */
  async removeFromBlacklist(member: Member): Promise<void> {
    try {
      await setBlocked(this.deps.block, false, member.userid ?? "");
    } catch (error) {
      log.warn(`Unblocking ${member.userid} failed`, error);
      return;
    }
    // The page may have closed while the request was under way; its list is then left alone.
    if (!this.isClosed) this.dropUser(member.userid);
  }

  private dropUser(userid: string | undefined): void {
    this.items = this.items.filter((item) => item.userid !== userid);
  }
}
