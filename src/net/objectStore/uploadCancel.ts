/** The reason a user's cancel gives the HTTP request of an upload. */
export const USER_CANCEL_REASON = "用户取消上传";

/** What cancelling touches of a queued upload; the status is a name or an enumeration member. */
export interface CancellableUpload {
  readonly cancel: AbortController;
  readonly status: string | { readonly name: string };
}

export interface VideoCompression {
  cancel(): Promise<void>;
}

/** Stops the task's request, stops its video compression while it compresses, drops it from the list. */
export async function cancelUpload<T extends CancellableUpload>(
  tasks: Pick<T[], "indexOf" | "splice">,
  task: T,
  compression: VideoCompression,
): Promise<void> {
  task.cancel.abort(USER_CANCEL_REASON);
  const status = typeof task.status === "string" ? task.status : task.status.name;
  if (status === "compressing") await compression.cancel();
  const at = tasks.indexOf(task);
  if (at >= 0) tasks.splice(at, 1);
}
