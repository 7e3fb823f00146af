/*
 * Shows the user's own profile for editing: avatar, photo album and text rows. The controller
 * holds the member and carries out every edit; the page reads from it and turns taps into calls on
 * it. Avatar, Album and Rows are separate observers, so a change to what one of them reads can
 * redraw that section alone. The gender label is the exception: it is worked out once when the
 * page mounts and handed down to the rows.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { Gender, genderFromCode, ProfileType } from "../../model/enums";
import type { MemberMedia } from "../../model/member";
import { AppColors, argbToCss } from "../../ui/colors";
import { AvatarView } from "../../ui/controls/AvatarView";
import { DashedOutline } from "../../ui/controls/DashedOutline";
import { MenuGroup } from "../../ui/controls/MenuGroup";
import { MenuRow } from "../../ui/controls/MenuRow";
import { AppImage } from "../../ui/image/AppImage";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import type { EditProfileController } from "../editProfile/EditProfileController";

const PREVIEW_ICON = "assets/edit_preview.svg";
const AVATAR_BADGE = "assets/edit_avatar_badge.svg";
const ADD_ICON = "assets/edit_album_add.svg";
const DELETE_ICON = "assets/edit_album_delete.svg";
/** Width to height of an album tile. */
export const ALBUM_TILE_RATIO = 97 / 128;

/**
 * Holds functions instead of strings, so a label is looked up in AppStrings when it is needed and
 * not when the module loads.
 */
const GENDER_LABELS: ReadonlyMap<Gender, () => string> = new Map([
  [Gender.male, () => AppStrings.gender_male],
  [Gender.female, () => AppStrings.gender_female],
  [Gender.both, () => AppStrings.gender_both],
]);

export function genderLabel(gender: Gender): string {
  // A gender without an entry in the map gets the male label, so the result is never undefined.
  return GENDER_LABELS.get(gender)?.() ?? AppStrings.gender_male;
}

export interface EditProfilePageProps {
  readonly controller: EditProfileController;
  readonly openPreview: () => void;
}

/**
 * In design units, shared by the tile and the grid columns so that a tile fills its column. Three
 * tiles, two gaps of 10, and 16 of padding and 16 of margin on each side make 291 + 20 + 32 + 32 =
 * 375 across; a change to one of them shifts that sum.
 */
const TILE_WIDTH = 97;
/**
 * Used for the outline and again for the box inside it, which is smaller than the tile by this
 * stroke plus 2 on each side. At a scale of one that is 97 - 7 = 90 wide and 128 - 7 = 121 high.
 */
const DASH_STROKE = 1.5;

/**
 * Shared by the add tile and the photos, so they line up in the grid. Height is width divided by
 * the ratio: at a scale of one, 97 / (97 / 128) = 128. The relative position anchors the delete
 * button, and the hidden overflow clips a photo to the rounded corners.
 */
const tile = {
  position: "relative" as const,
  width: scaleWidth(TILE_WIDTH),
  height: scaleWidth(TILE_WIDTH) / ALBUM_TILE_RATIO,
  borderRadius: scaleWidth(10),
  overflow: "hidden",
};

/**
 * The add tile comes before the photos and is left out as soon as the controller refuses more, so
 * a full album starts with its first photo. A photo without an id is keyed by its position, with a
 * prefix that tells it apart from stored ids.
 */
const Album = observer(function Album({ controller }: { controller: EditProfileController }) {
  const gap = scaleWidth(10);
  return (
    <div
      className="edit-album"
      style={{
        margin: `${scaleWidth(24)}px ${scaleWidth(16)}px 0`,
        padding: scaleWidth(16),
        borderRadius: scaleWidth(16),
        background: argbToCss(AppColors.panel),
      }}
    >
      <p
        style={{
          margin: `0 0 ${scaleWidth(12)}px`,
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(16),
          fontWeight: 700,
        }}
      >
        {AppStrings.profile_albums}
      </p>
      <div style={{ display: "grid", gridTemplateColumns: `repeat(3, ${scaleWidth(TILE_WIDTH)}px)`, gap }}>
        {controller.canAddPhoto ? (
          <TapArea onTap={() => void controller.addAlbumPhoto()} className="edit-album-add" style={tile}>
            <DashedOutline
              strokeWidth={scaleWidth(DASH_STROKE)}
              dashPattern={[scaleWidth(4), scaleWidth(3)]}
              radius={scaleWidth(10)}
            >
              <div
                style={{
                  width: tile.width - 2 * (scaleWidth(DASH_STROKE) + 2),
                  height: tile.height - 2 * (scaleWidth(DASH_STROKE) + 2),
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <AppImage path={ADD_ICON} width={scaleWidth(32)} height={scaleWidth(32)} />
              </div>
            </DashedOutline>
          </TapArea>
        ) : null}
        {controller.photos.map((photo, index) => (
          <AlbumPhoto
            key={photo.id ?? `local-${index}`}
            photo={photo}
            onDelete={() => void controller.deleteAlbumPhoto(photo)}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * The image fills the tile through its absolutely placed wrapper, and the delete button comes
 * later in the markup so that it lies on top. Only the button reacts to taps; the photo itself has
 * no handler.
 */
function AlbumPhoto({ photo, onDelete }: { photo: MemberMedia; onDelete: () => void }) {
  const icon = scaleWidth(22);
  return (
    <div className="edit-album-photo" data-photo-id={photo.id ?? ""} style={tile}>
      <div style={{ position: "absolute", inset: 0 }}>
        <AppImage path={photo.url} fit="cover" />
      </div>
      <TapArea
        onTap={onDelete}
        className="edit-album-delete"
        label={AppStrings.delete}
        style={{ position: "absolute", right: scaleWidth(4), bottom: scaleWidth(4) }}
      >
        <AppImage path={DELETE_ICON} width={icon} height={icon} />
      </TapArea>
    </div>
  );
}

/**
 * The picture and its badge form one tap area, so touching either starts the avatar change. The
 * member is read while rendering, which lets the picture follow an update.
 */
const Avatar = observer(function Avatar({ controller }: { controller: EditProfileController }) {
  const size = scaleWidth(100);
  return (
    <div style={{ display: "flex", justifyContent: "center", marginTop: scaleWidth(16) }}>
      <TapArea
        onTap={() => void controller.changeAvatar()}
        className="edit-avatar"
        style={{ position: "relative" }}
      >
        <AvatarView image={controller.member.avatar ?? ""} size={size} />
        <div style={{ position: "absolute", right: 0, bottom: 0 }}>
          <AppImage path={AVATAR_BADGE} width={scaleWidth(28)} height={scaleWidth(28)} />
        </div>
      </TapArea>
    </div>
  );
});

const Rows = observer(function Rows({
  controller,
  gender,
}: {
  controller: EditProfileController;
  /**
   * A finished label, not a code. The page takes it from the member's sex and uses the male code
   * when that is missing.
   */
  gender: string;
}) {
  // Read from the controller on each render, so the rows follow when the member is replaced after
  // an accepted edit.
  const { member } = controller;
  // A missing bio and an empty one are treated alike: both show no value and turn on arrowDown,
  // which gives the row its other arrow.
  const bio = member.lovewords ?? "";
  // A row without onTap is display only and has no arrow. Gender never gets a handler, and
  // birthday gets one only while the controller says it is editable. The nickname and bio rows
  // share editText and differ in the ProfileType they pass.
  return (
    <>
      <div style={{ height: scaleWidth(16) }} />
      <MenuGroup
        rows={[
          <MenuRow
            key="nickname"
            title={AppStrings.edit_nick_name}
            value={member.nickname ?? ""}
            onTap={() => controller.editText(ProfileType.nickName)}
          />,
          <MenuRow key="gender" title={AppStrings.edit_gender} value={gender} />,
          <MenuRow
            key="birthday"
            title={AppStrings.edit_birthday}
            value={member.birthday ?? ""}
            onTap={controller.birthdayEditable ? () => void controller.editBirthday() : undefined}
          />,
        ]}
      />
      <div style={{ height: scaleWidth(16) }} />
      <MenuGroup
        rows={[
          <MenuRow
            key="bio"
            title={AppStrings.profile_bio_title}
            value={bio}
            arrowDown={bio === ""}
            onTap={() => controller.editText(ProfileType.bio)}
          />,
        ]}
      />
    </>
  );
});

/** "/editProfile": the avatar, the album, and the rows of the own profile. */
export const EditProfilePage = observer(function EditProfilePage({
  controller,
  openPreview,
}: EditProfilePageProps) {
  // The gender cannot change here, so its row is built once with the page.
  const [gender] = useState(() => genderLabel(genderFromCode(controller.member.sex ?? Gender.male.code)));
  // The title bar with the preview button stays in place while the box below it scrolls; the
  // bottom padding keeps the last row clear of the edge.
  return (
    <div className="edit-profile-page" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppTitleBar
        title={AppStrings.edit_profile}
        actions={
          <TapArea
            onTap={openPreview}
            className="edit-preview"
            style={{
              display: "flex",
              alignItems: "center",
              gap: scaleWidth(4),
              height: scaleWidth(28),
              padding: `0 ${scaleWidth(10)}px`,
              borderRadius: scaleWidth(14),
              background: argbToCss(AppColors.primary),
            }}
          >
            <AppImage path={PREVIEW_ICON} width={scaleWidth(14)} height={scaleWidth(14)} />
            <span style={{ color: "#fff", fontSize: scaleText(13), fontWeight: 600 }}>
              {AppStrings.edit_preview}
            </span>
          </TapArea>
        }
      />
      <div style={{ flex: 1, overflowY: "auto", paddingBottom: scaleWidth(24) }}>
        <Avatar controller={controller} />
        <Album controller={controller} />
        <Rows controller={controller} gender={gender} />
      </div>
    </div>
  );
});
