import { makeObservable, observableRef, runInAction } from "mobx";
import type { ChatApi } from "../api/chat";
import { BaseController } from "../base/BaseController";
import { taggedLogger } from "../base/log";
import type { ReportBizType } from "../model/enums";
import type { HomeConfig } from "../model/homeConfig";
import type { Member } from "../model/member";
import type { OtherPersonInfo, UserProfile } from "../model/profile";

const log = taggedLogger("[peer]");

export interface PeerPageDeps {
  readonly chat: Pick<ChatApi, "getUserOnlines">;
  readonly config: () => HomeConfig;
}

/** Opens the "Report" and "Block"/"Blocked" sheet on a user; `onChanged` hears a new block state. */
export type BlockReportSheetOpener = (
  blocked: boolean,
  onChanged: (blocked: boolean) => void,
  biz: ReportBizType,
  targetId: string,
) => Promise<void>;

/**
 * A page about one peer (the chat, the profile): it holds the peer's profile and keeps the peer's
 * presence fresh with a one-shot poll that re-arms itself until the page closes.
 */
export abstract class PeerPageController extends BaseController {
  profile: UserProfile = {};
  private cancelPoll: (() => void) | null = null;

  constructor(protected readonly peerDeps: PeerPageDeps) {
    super();
    makeObservable(this, { profile: observableRef });
  }

  /** Sent with the online polls; none for the chat. */
  protected abstract get onlineBiz(): string | null;

  get peer(): Member | undefined {
    return this.profile.member;
  }

  scheduleOnlinePoll(): void {
    this.cancelPoll?.();
    this.cancelPoll = null;
    if (this.cancelToken.aborted) return;
    const seconds = this.peerDeps.config().fetchOnlineStatusIntervalSeconds;
    this.cancelPoll = this.setTimer(() => {
      this.cancelPoll = null;
      void this.pollPeerOnline();
    }, seconds * 1000);
  }

  async pollPeerOnline(): Promise<void> {
    const userid = this.peer?.userid;
    if (this.cancelToken.aborted) return;
    try {
      if (userid) {
        const result = await this.peerDeps.chat.getUserOnlines([userid], this.onlineBiz, this.cancelToken);
        this.applyPeerOnline(result);
      }
    } catch (error) {
      if (!this.cancelToken.aborted) log.warn(`The online poll of ${userid} failed`, error);
    }
    this.scheduleOnlinePoll();
  }

  /** Copies the peer's presence into the relation and the member, which may be the opener's own. */
  applyPeerOnline(result: ReadonlyMap<string, Member>): void {
    if (this.cancelToken.aborted) return;
    const member = this.peer;
    const fresh = member?.userid === undefined ? undefined : result.get(member.userid);
    if (member && fresh) {
      const other = this.relation();
      other.online = fresh.online;
      other.callBusy = fresh.callBusy;
      member.online = fresh.online;
      member.callBusy = fresh.callBusy;
    }
    this.refreshProfile();
  }

  /** The viewer's relation to the peer, made when the profile has none. */
  protected relation(): OtherPersonInfo {
    if (!this.profile.otherPerson) this.profile.otherPerson = {};
    return this.profile.otherPerson;
  }

  /** Tells the page that the profile changed in place. */
  protected refreshProfile(): void {
    runInAction(() => {
      this.profile = { ...this.profile };
    });
  }

  /** The sheet on the peer, which reflects and keeps the relation's block flag. */
  protected openBlockReportSheet(
    open: BlockReportSheetOpener,
    biz: ReportBizType,
    peerId: string,
  ): Promise<void> {
    return open(
      this.profile.otherPerson?.inBlacklist === true,
      (blocked) => {
        this.relation().inBlacklist = blocked;
        this.refreshProfile();
      },
      biz,
      peerId,
    );
  }

  protected setProfile(profile: UserProfile): void {
    runInAction(() => {
      this.profile = profile;
    });
  }

  override onClose(): void {
    this.cancelPoll?.();
    this.cancelPoll = null;
    super.onClose();
  }
}
