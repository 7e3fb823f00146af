import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { type UploadBizType, UploadStatus } from "../../model/enums";
import { releaseLocalMediaUrl } from "../../model/media";
import { AppColors, argbToCss, withOpacity } from "../../ui/colors";
import { DashedOutline } from "../../ui/controls/DashedOutline";
import { AppImage } from "../../ui/image/AppImage";
import { insetsAll } from "../../ui/insets";
import { scaleWidth } from "../../ui/scale";
import { ProgressRing } from "../../ui/skeleton/ProgressRing";
import { TapArea } from "../../ui/tap/TapArea";
import type { MediaUploads, TilePictures } from "../mediaUploads";
import type { UploadTask } from "../upload/uploadQueue";

export interface MediaUploadGridProps {
  /** The most tasks the list may hold. */
  readonly maxCount: number;
  /** The page's observable list; the grid appends to it and removes from it. */
  readonly tasks: UploadTask[];
  /** What the add tile picks. */
  readonly isVideo: boolean;
  readonly biz: UploadBizType;
  readonly uploads: MediaUploads;
}

const RING_TRACK = withOpacity(0xff000000, 0.6);
const WHITE = argbToCss(AppColors.textPrimary);

/**
 * A strip of upload tiles over the page's task list: the add tile first while the list has room,
 * then one tile per task with its progress, its retry and its delete button. Closing the grid
 * drops its tasks from the queue but leaves the page's list as it is.
 */
export const MediaUploadGrid = observer(function MediaUploadGrid({
  maxCount,
  tasks,
  isVideo,
  biz,
  uploads,
}: MediaUploadGridProps) {
  const { queue, pictures } = uploads;
  const disposed = useRef(false);
  // The closing cancel reaches the list and queue of the last drawing.
  const latest = useRef({ tasks, queue });
  latest.current = { tasks, queue };
  // Each drawing of the strip (a change of the list) makes the videos' frames again.
  const drawing = useRef(0);
  drawing.current += 1;

  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
      // A development build mounts every view twice at once; only a grid that stays gone cancels.
      queueMicrotask(() => {
        if (!disposed.current) return;
        const { tasks: list, queue: owner } = latest.current;
        for (const task of [...list]) void owner.cancel(task);
      });
    };
  }, []);

  // A chosen video is read before it is queued: another pick meanwhile could pass maxCount.
  const [checking, setChecking] = useState(false);
  const pickAndAdd = async () => {
    const task = await queue.pickMedia(biz, isVideo, { onChecking: () => setChecking(true) }).finally(() => {
      if (!disposed.current) setChecking(false);
    });
    if (!task) return;
    runInAction(() => tasks.push(task));
    // A pick that ends after the grid closed is dropped like the rest of its list.
    if (disposed.current) void queue.cancel(task);
  };
  const deleteTask = (task: UploadTask) => {
    runInAction(() => {
      const at = tasks.indexOf(task);
      if (at >= 0) tasks.splice(at, 1);
    });
    void queue.cancel(task);
  };

  const s = scaleWidth;
  return (
    <div
      data-upload-grid={isVideo ? "video" : "image"}
      style={{
        display: "flex",
        gap: s(10),
        height: s(128),
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
      }}
    >
      {tasks.length < maxCount && <AddTile disabled={checking} onTap={() => void pickAndAdd()} />}
      {tasks.map((task) => (
        <TaskTile
          key={pictureKey(task)}
          task={task}
          drawing={task.isVideo ? drawing.current : 0}
          pictures={pictures}
          onRetry={() => queue.retry(task)}
          onDelete={() => deleteTask(task)}
        />
      ))}
    </div>
  );
});

const keys = new WeakMap<UploadTask, number>();
let nextKey = 0;

/** A tile's React key: tasks have no id, and the same path may be picked twice. */
function pictureKey(task: UploadTask): number {
  let key = keys.get(task);
  if (key === undefined) {
    key = nextKey++;
    keys.set(task, key);
  }
  return key;
}

const item = () =>
  ({ position: "relative", flexShrink: 0, width: scaleWidth(97), height: scaleWidth(128) }) as const;

function AddTile({ onTap, disabled }: { onTap: () => void; disabled: boolean }) {
  const s = scaleWidth;
  const stroke = s(2);
  // The outline's padding is the stroke plus its own fixed 2 px.
  const inner = (side: number) => side - 2 * (stroke + 2);
  return (
    <TapArea
      onTap={disabled ? undefined : onTap}
      disabled={disabled}
      label="Add"
      style={{ ...item(), display: "grid", opacity: disabled ? 0.4 : 1 }}
    >
      <DashedOutline strokeWidth={stroke} dashPattern={[s(5), s(5)]} radius={s(16)}>
        <div
          data-upload-add=""
          style={{
            width: inner(s(97)),
            height: inner(s(128)),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AddIcon size={s(20)} />
        </div>
      </DashedOutline>
    </TapArea>
  );
}

interface TaskTileProps {
  readonly task: UploadTask;
  /** Changes when a video's frame is to be made again. */
  readonly drawing: number;
  readonly pictures: TilePictures;
  readonly onRetry: () => void;
  readonly onDelete: () => void;
}

function TaskTile({ task, drawing, pictures, onRetry, onDelete }: TaskTileProps) {
  const s = scaleWidth;
  const picture = useTilePicture(pictures, task.path, task.isVideo, drawing);
  return (
    <div
      data-upload-tile={task.isVideo ? "video" : "image"}
      data-picture={picture ? "shown" : "none"}
      style={item()}
    >
      <AppImage
        path={picture}
        width={s(97)}
        height={s(128)}
        fit="cover"
        borderRadius={s(16)}
        placeholder={false}
        errorView={false}
      />
      <StatusOverlay task={task} onRetry={onRetry} />
      <div style={{ position: "absolute", right: s(4), bottom: s(4), width: s(24), height: s(24) }}>
        <TapArea onTap={onDelete} label="Delete" style={{ width: s(24), height: s(24) }}>
          <DeleteIcon size={s(24)} />
        </TapArea>
      </div>
    </div>
  );
}

/** Redrawn alone on each change of the task's status or progress. */
const StatusOverlay = observer(function StatusOverlay({
  task,
  onRetry,
}: {
  task: UploadTask;
  onRetry: () => void;
}) {
  const s = scaleWidth;
  const { status, progress } = task;
  let content = null;
  if (status === UploadStatus.failed) {
    content = (
      <TapArea onTap={onRetry} label="Retry" tapMargin={insetsAll(s(20))} style={{ pointerEvents: "auto" }}>
        <RetryIcon size={s(20)} />
      </TapArea>
    );
  } else if (status !== UploadStatus.completed) {
    content = (
      <div style={{ width: s(20), height: s(20) }}>
        <ProgressRing
          progress={progress}
          strokeWidth={s(2)}
          trackColor={RING_TRACK}
          startAngle={-Math.PI / 2}
        />
      </div>
    );
  }
  return (
    <div
      data-upload-status={status.name}
      data-progress={progress}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {content}
    </div>
  );
});

/**
 * An object URL of the tile's picture, made again when `drawing` changes (the last one stays up
 * meanwhile) and released with the tile.
 */
export function useTilePicture(
  pictures: TilePictures,
  path: string,
  isVideo: boolean,
  drawing: number,
): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const current = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `drawing` asks for a new frame of the same video.
  useEffect(() => {
    let live = true;
    void pictures.pictureOf(path, isVideo).then((made) => {
      if (!made) return;
      if (!live) {
        releaseLocalMediaUrl(made);
        return;
      }
      if (current.current) releaseLocalMediaUrl(current.current);
      current.current = made;
      setUrl(made);
    });
    return () => {
      live = false;
    };
  }, [pictures, path, isVideo, drawing]);
  useEffect(
    () => () => {
      if (current.current) releaseLocalMediaUrl(current.current);
      current.current = null;
    },
    [],
  );
  return url;
}

function AddIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" style={{ display: "block" }}>
      <path d="M10 2v16M2 10h16" stroke={WHITE} strokeWidth={2} strokeLinecap="round" fill="none" />
    </svg>
  );
}

function RetryIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" style={{ display: "block" }}>
      <circle cx={10} cy={10} r={10} fill={argbToCss(RING_TRACK)} />
      <path
        d="M14.5 7.5A5 5 0 1 0 15 11"
        stroke={WHITE}
        strokeWidth={1.6}
        strokeLinecap="round"
        fill="none"
      />
      <path
        d="M15.2 4.6v3.4h-3.4"
        stroke={WHITE}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

function DeleteIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <circle cx={12} cy={12} r={12} fill={argbToCss(RING_TRACK)} />
      <path d="M8 8l8 8M16 8l-8 8" stroke={WHITE} strokeWidth={1.8} strokeLinecap="round" fill="none" />
    </svg>
  );
}
