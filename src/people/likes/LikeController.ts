import { Controller } from "../../base/controller";
import { CallSource, LikeType } from "../../model/enums";
import type { UserListController } from "../../ui/controllers/MemberListController";
import { PageTabController } from "../../ui/scaffold/PageTabController";

/** Calls from a card go out with the list they were started from. */
export function likeCallSource(type: LikeType): CallSource {
  return type === LikeType.liked ? CallSource.follow : CallSource.followed;
}

/**
 * The likes page: its two tabs, "Who likes me" and "I Like", and each tab's list once that tab was
 * first shown. A tab's list stays, with its items and position, while the other tab shows.
 */
export class LikeController extends Controller {
  private tabController: PageTabController | null = null;
  private readonly lists = new Map<LikeType, UserListController>();

  /** @param openList makes and registers a tab's list; it loads its first page at once. */
  constructor(private readonly openList: (type: LikeType) => UserListController) {
    super();
  }

  override onInit(): void {
    this.tabController = new PageTabController(LikeType.values.length);
    super.onInit();
  }

  get tabs(): PageTabController {
    if (!this.tabController) throw new Error("The likes page has not started");
    return this.tabController;
  }

  /** The tab's list, made the first time it is asked for. */
  list(type: LikeType): UserListController {
    let list = this.lists.get(type);
    if (!list) {
      list = this.openList(type);
      this.lists.set(type, list);
    }
    return list;
  }

  override onClose(): void {
    this.tabController?.dispose();
    super.onClose();
  }
}
