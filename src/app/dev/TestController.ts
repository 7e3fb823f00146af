import { Controller } from "../../base/controller";
import { SayHiPopupTask } from "../../chat/popupTasks";
import type { HttpTraceType } from "../../model/enums";
import type { Permissions } from "../../platform/permissions";
import type { PopupDialogs } from "../../session/popup/dialogs";
import type { PopupQueue } from "../../session/popup/PopupQueue";
import type { PopupTask } from "../../session/popup/PopupTask";
import {
  FirstRechargePopupTask,
  RechargeReminderPopupTask,
  VipPromotionPopupTask,
} from "../../wallet/popupTasks";
import { PermissionPopupTask } from "../popup/PermissionPopupTask";

/** The controller of "/test"; the page's one button works on the pop-up queue directly. */
export class TestController extends Controller {}

export interface TestPopupDeps {
  readonly dialogs: PopupDialogs;
  readonly permissions: Permissions;
  readonly reportBrowseScene: (scene: HttpTraceType) => Promise<void>;
}

/** One pop-up of every kind, in the order the developer page queues them. */
export function testPopupTasks(deps: TestPopupDeps): PopupTask[] {
  const { dialogs } = deps;
  return [
    new FirstRechargePopupTask(dialogs),
    new PermissionPopupTask(deps),
    new SayHiPopupTask(dialogs, { userid_list: [1247856], avatar_list: [] }),
    new VipPromotionPopupTask(dialogs, "100000"),
    new RechargeReminderPopupTask(dialogs),
  ];
}

/** The queue then shows them by its own rules; signed out, it drops them all. */
export function queueTestPopups(queue: Pick<PopupQueue, "enqueue">, deps: TestPopupDeps): void {
  for (const task of testPopupTasks(deps)) queue.enqueue(task);
}
