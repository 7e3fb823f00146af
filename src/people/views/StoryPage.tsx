/*
 * Shows a user's stories full height, or a way to upload one when there are none. The page picks
 * between the two from the controller's item list, and each branch reads the controller directly.
 * Since the components that read it are observers, a change of the items, the owner or the upload
 * task renders again just the parts that read it. The page keeps no state of its own: taps go back
 * to the controller, whose changes then decide what is shown.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import type { TilePictures, UploadTask } from "../../media";
import { IndicatedStoryPager, MediaNoticeOverlay, type StoryVideos, useTilePicture } from "../../media";
import { AppButtonTheme, UploadStatus, UserType } from "../../model/enums";
import { AppColors, argbToCss, withOpacity } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppImage } from "../../ui/image/AppImage";
import { useSafeAreaInsets } from "../../ui/safeArea";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { FadeOverlay } from "../../ui/scaffold/FadeOverlay";
import { scaleText, scaleWidth } from "../../ui/scale";
import { ProgressRing } from "../../ui/skeleton/ProgressRing";
import { onlineTypeOf } from "../../ui/tags/onlineState";
import { LovewordsText, MemberNameLine, OnlineTag } from "../../ui/tags/Tags";
import { TapArea } from "../../ui/tap/TapArea";
import type { StoryController } from "../story/StoryController";

const ADD_ICON = "assets/story_add.svg";
const DELETE_ICON = "assets/story_delete.svg";
const CALL_ICON = "assets/call_answer.svg";
/**
 * Black at 70 percent, used for both the top and the bottom fade of the upload preview.
 */
const FADE_BLACK = withOpacity(0xff000000, 0.7);
const GREY = argbToCss(AppColors.textSecondary);

export interface StoryPageProps {
  readonly controller: StoryController;
  readonly videos: StoryVideos;
  readonly pictures: TilePictures;
  /**
   * Takes undefined because an owner's `userid` may be missing; the page passes it on unchecked.
   */
  readonly isCurrentUser: (userid: string | undefined) => boolean;
}

/** "/story": the stories in the pager with their owner, or the upload of a first one. */
export const StoryPage = observer(function StoryPage(props: StoryPageProps) {
  const { controller } = props;
  const bottom = useSafeAreaInsets().bottom;
  // Read during render, so the first item to arrive swaps the upload view for the viewer, and
  // deleting the last one swaps it back.
  const hasItems = controller.items.length > 0;
  return (
    <div
      className="story-page-root"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar title={AppStrings.me_item_stories} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          gap: scaleWidth(10),
          padding: `${scaleWidth(10)}px ${scaleWidth(16)}px ${bottom + scaleWidth(16)}px`,
        }}
      >
        {hasItems ? <StoryViewer {...props} /> : <StoryUploadView {...props} />}
      </div>
    </div>
  );
});

/**
 * The pager fills the free height, with the owner's details laid over it. Below it,
 * `controller.mine` chooses the control: a round delete button for one's own stories, or a button
 * that calls the owner for someone else's.
 */
const StoryViewer = observer(function StoryViewer({ controller, videos, isCurrentUser }: StoryPageProps) {
  return (
    <>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <IndicatedStoryPager controller={controller} videos={videos} />
        <OwnerBlock controller={controller} isCurrentUser={isCurrentUser} />
      </div>
      {controller.mine ? (
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <TapArea
            label={AppStrings.delete}
            className="story-delete"
            onTap={() => void controller.deleteCurrent()}
            style={{
              width: scaleWidth(48),
              height: scaleWidth(48),
              borderRadius: "50%",
              background: argbToCss(AppColors.darkGrey),
              display: "grid",
              placeItems: "center",
            }}
          >
            <AppImage path={DELETE_ICON} width={scaleWidth(24)} height={scaleWidth(24)} />
          </TapArea>
        </div>
      ) : (
        <AppButton
          text={AppStrings.call_private}
          icon={CALL_ICON}
          enabled
          theme={AppButtonTheme.primary}
          onTap={() => controller.callOwner()}
        />
      )}
    </>
  );
});

/**
 * Lies on top of the pager, so it has `pointerEvents: "none"`; without that it would catch the
 * taps and swipes meant for the stories beneath. The online tag is left out when the owner is the
 * current user.
 */
const OwnerBlock = observer(function OwnerBlock({
  controller,
  isCurrentUser,
}: {
  controller: StoryController;
  isCurrentUser: (userid: string | undefined) => boolean;
}) {
  const owner = controller.owner;
  // Joins only the parts that exist, so no stray comma appears: "Meera" and 27 give "Meera, 27", a
  // missing age gives "Meera", and a missing nickname gives "27". The age is tested against
  // undefined rather than for truthiness, so 0 would still be shown.
  const name = [owner.nickname ?? "", owner.age === undefined ? "" : String(owner.age)]
    .filter((part) => part !== "")
    .join(", ");
  return (
    <div
      className="story-owner"
      style={{
        position: "absolute",
        top: scaleWidth(26),
        left: scaleWidth(16),
        right: scaleWidth(16),
        display: "flex",
        flexDirection: "column",
        gap: scaleWidth(6),
        pointerEvents: "none",
        color: "#fff",
      }}
    >
      <MemberNameLine name={name} host={UserType.fromCode(owner.userType) === UserType.host} fontSize={16} />
      {isCurrentUser(owner.userid) ? null : <OnlineTag tagStyle="profile" state={onlineTypeOf(owner)} />}
      <LovewordsText text={owner.lovewords} className="story-owner-bio" />
    </div>
  );
});

/** While there are no stories: the empty card or the upload's picture, and the upload control. */
const StoryUploadView = observer(function StoryUploadView({ controller, pictures }: StoryPageProps) {
  // One task drives both halves of this view: its presence replaces the empty card with the
  // preview, and `UploadControl` reads the same task to choose its buttons.
  const task = controller.uploadTask;
  return (
    <>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {task ? <UploadPreview task={task} pictures={pictures} /> : <EmptyCard />}
      </div>
      <UploadControl controller={controller} />
    </>
  );
});

/**
 * Needs no observer, since it reads only fixed texts and sizes.
 */
function EmptyCard() {
  return (
    <div
      className="story-empty"
      style={{
        boxSizing: "border-box",
        height: "100%",
        borderRadius: scaleWidth(10),
        background: argbToCss(AppColors.panel),
        padding: scaleWidth(30),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: scaleWidth(15),
        textAlign: "center",
      }}
    >
      <span style={{ fontSize: scaleText(36) }}>🔥</span>
      <span style={{ color: GREY, fontSize: scaleText(15) }}>{AppStrings.story_empty}</span>
    </div>
  );
}

/**
 * Fills the area the empty card had. The fades are drawn over the picture, and the failure notice
 * comes last so that it lies above both.
 */
const UploadPreview = observer(function UploadPreview({
  task,
  pictures,
}: {
  task: UploadTask;
  pictures: TilePictures;
}) {
  // The picture is looked up by the task's path, with `isVideo` telling the two kinds of file
  // apart. As long as there is none, only the fades are drawn and `data-picture` is "none".
  const picture = useTilePicture(pictures, task.path, task.isVideo, 0);
  return (
    <div
      className="story-upload-preview"
      data-picture={picture ? "shown" : "none"}
      style={{ position: "absolute", inset: 0, overflow: "hidden", borderRadius: scaleWidth(10) }}
    >
      {picture ? <AppImage path={picture} fit="cover" /> : null}
      <FadeOverlay
        topColor={FADE_BLACK}
        topHeight={scaleWidth(100)}
        bottomColor={FADE_BLACK}
        bottomHeight={scaleWidth(100)}
      />
      {task.status === UploadStatus.failed ? <MediaNoticeOverlay message={AppStrings.upload_failed} /> : null}
    </div>
  );
});

/**
 * Picks one control for the state of the upload: no task offers adding a story, a failed one
 * offers retry and delete side by side, and every status not handled above the last return counts
 * as still uploading. Deleting and adding are asynchronous, and their promises are not awaited
 * here.
 */
const UploadControl = observer(function UploadControl({ controller }: { controller: StoryController }) {
  const task = controller.uploadTask;
  // Read before the check for a missing task, hence the optional access; it is undefined exactly
  // when there is no status to speak of.
  const status = task?.status;
  if (!task) {
    return (
      <AppButton
        text={AppStrings.me_item_stories_new}
        icon={ADD_ICON}
        iconSize={scaleWidth(22)}
        enabled
        theme={AppButtonTheme.primary}
        onTap={() => void controller.addStory()}
      />
    );
  }
  // Seen only while a finished task is still set and the item list is still empty; once the list
  // has an item, `StoryPage` shows the viewer instead.
  if (status === UploadStatus.completed) {
    return <AppButton text="completed" enabled theme={AppButtonTheme.primary} onTap={() => {}} />;
  }
  // The failed task stays in place, so its picture remains visible behind the notice until the
  // user chooses.
  if (status === UploadStatus.failed) {
    return (
      <div style={{ display: "flex", gap: scaleWidth(10) }}>
        <div style={{ flex: 1 }}>
          <AppButton
            text={AppStrings.retry}
            enabled
            theme={AppButtonTheme.primary}
            onTap={() => controller.retryUpload()}
          />
        </div>
        <div style={{ flex: 1 }}>
          <AppButton
            text={AppStrings.delete}
            enabled
            theme={AppButtonTheme.grey}
            onTap={() => void controller.deleteUpload()}
          />
        </div>
      </div>
    );
  }
  // The button is disabled, so it serves only as a frame for the ring and its text.
  // `data-progress` is rounded to two decimals, so 0.456 reads "0.46", while the ring gets the
  // exact value. The ring starts a quarter turn before angle zero.
  return (
    <AppButton enabled={false} theme={AppButtonTheme.grey} onTap={() => {}}>
      <span
        className="story-upload-ring"
        data-progress={task.progress.toFixed(2)}
        style={{ width: scaleWidth(24), height: scaleWidth(24), display: "block" }}
      >
        <ProgressRing
          progress={task.progress}
          strokeWidth={2}
          trackColor={AppColors.white20}
          startAngle={-Math.PI / 2}
        />
      </span>
      <span style={{ color: GREY, fontSize: scaleText(15) }}>{AppStrings.uploading}</span>
    </AppButton>
  );
});
