import type { MemberApi } from "../../api/member";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import { ProfileType, UploadBizType, UploadFileType } from "../../model/enums";
import type { Member, MemberMedia } from "../../model/member";
import type { StorageCredentials } from "../../model/storageCredentials";
import type { UserManager } from "../../session/UserManager";
import { formatDateTime } from "../../store/format";

const log = taggedLogger("[profile]");

export const ALBUM_LIMIT = 8;
export const BIRTHDAY_FIRST = new Date(1900, 0, 1);
export const BIRTHDAY_LAST = new Date(2100, 11, 31);
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

export interface TextSheetRequest {
  readonly title: string;
  readonly initial: string;
  readonly type: ProfileType;
  readonly onSave: (text: string) => void;
}

export interface EditProfileDeps {
  /** The session's own member: read fresh each time, replaced only by accepted changes. */
  readonly userManager: Pick<UserManager, "member" | "updateMember" | "refreshProfile">;
  readonly member: Pick<MemberApi, "avatarUpdate" | "albumUpdate" | "singleUpdate">;
  /** One gallery picture's path, or null when nothing was picked. */
  readonly pickImage: () => Promise<string | null>;
  readonly compressImage: (path: string) => Promise<string>;
  readonly imageSize: (path: string) => Promise<{ width: number; height: number }>;
  readonly uploadMedia: (
    biz: UploadBizType,
    path: string,
    type: UploadFileType,
    signal?: AbortSignal,
  ) => Promise<StorageCredentials>;
  /** True only for the confirm button. */
  readonly confirmDelete: (message: string) => Promise<boolean | undefined>;
  readonly showTextSheet: (request: TextSheetRequest) => void;
  /** The accepted date, or none when the sheet was dismissed. */
  readonly pickBirthday: (first: Date, initial: Date, last: Date) => Promise<Date | undefined>;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
}

/**
 * A stored birthday as a date at local midnight: "yyyy-MM-dd", alone or followed by a time. None
 * for anything else, an impossible day included.
 */
export function readBirthday(text: string | undefined): Date | null {
  const match = text === undefined ? null : ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

/** "/editProfile": every change goes to the back end first and into the member once accepted. */
export class EditProfileController extends BaseController {
  constructor(private readonly deps: EditProfileDeps) {
    super();
  }

  /** The session's observable member itself, so the page follows every accepted change. */
  get member(): Member {
    return this.deps.userManager.member;
  }

  get photos(): readonly MemberMedia[] {
    return this.member.photos ?? [];
  }

  get canAddPhoto(): boolean {
    return this.photos.length < ALBUM_LIMIT;
  }

  get birthdayEditable(): boolean {
    return readBirthday(this.member.birthday) !== null;
  }

  async changeAvatar(): Promise<void> {
    await this.uploadPicked(async (id, size) => {
      await this.deps.member.avatarUpdate(id, size.width, size.height);
    });
  }

  async addAlbumPhoto(): Promise<void> {
    await this.uploadPicked(async (id, size) => {
      await this.deps.member.albumUpdate({ add: true, id, width: size.width, height: size.height });
    });
  }

  async deleteAlbumPhoto(photo: MemberMedia): Promise<void> {
    const confirmed = await this.deps.confirmDelete(AppStrings.profile_albums_delete_tip);
    if (confirmed !== true) return;
    let photos: MemberMedia[];
    if (photo.id === undefined || photo.id === "") {
      photos = this.photos.filter((entry) => entry !== photo);
    } else {
      try {
        photos = await this.deps.member.albumUpdate({ add: false, id: photo.id });
      } catch (error) {
        log.debug("The album kept its photo", error);
        return;
      }
    }
    this.writeMember({ photos });
  }

  editText(type: ProfileType): void {
    const bio = type === ProfileType.bio;
    this.deps.showTextSheet({
      title: bio ? AppStrings.profile_bio_title : AppStrings.profile_name_title,
      initial: (bio ? this.member.lovewords : this.member.nickname) ?? "",
      type,
      onSave: (text) => void this.saveText(type, text),
    });
  }

  /** Sends the text without the white space at its ends; the member takes it once accepted. */
  async saveText(type: ProfileType, text: string): Promise<void> {
    const trimmed = text.trim();
    const field = type === ProfileType.bio ? "lovewords" : "nickname";
    try {
      await this.deps.member.singleUpdate(field, trimmed);
    } catch (error) {
      log.debug(`The ${field} was not changed`, error);
      return;
    }
    this.writeMember(type === ProfileType.bio ? { lovewords: trimmed } : { nickname: trimmed });
  }

  /** A birthday that cannot be read leaves the row inert; the chosen day is sent even when unchanged. */
  async editBirthday(): Promise<void> {
    const initial = readBirthday(this.member.birthday);
    if (!initial) return;
    const chosen = await this.deps.pickBirthday(BIRTHDAY_FIRST, initial, BIRTHDAY_LAST);
    if (!chosen) return;
    const birthday = formatDateTime(chosen, "yyyy-MM-dd");
    try {
      await this.deps.member.singleUpdate("birthday", birthday);
    } catch (error) {
      log.debug("The birthday was not changed", error);
      return;
    }
    this.writeMember({ birthday });
  }

  /**
   * Pick, compress, measure, upload, then the change that uses the upload. The page's overlay
   * covers it all and goes on every path; the new picture arrives with the profile's reload.
   */
  private async uploadPicked(
    change: (id: string, size: { width: number; height: number }) => Promise<void>,
  ): Promise<void> {
    const { deps } = this;
    const picked = await deps.pickImage();
    if (picked === null) return;
    deps.showLoading();
    try {
      const prepared = await deps.compressImage(picked);
      const size = await deps.imageSize(prepared);
      const uploaded = await deps.uploadMedia(
        UploadBizType.photo,
        prepared,
        UploadFileType.image,
        this.signal,
      );
      if (!uploaded.id) throw new Error("The upload gave no media id");
      await change(uploaded.id, size);
      this.refresh();
    } catch (error) {
      log.debug("The picture did not reach the profile", error);
    } finally {
      deps.hideLoading();
    }
  }

  private writeMember(change: Partial<Member>): void {
    const { userManager } = this.deps;
    userManager.updateMember({ ...userManager.member, ...change });
    this.refresh();
  }

  private refresh(): void {
    this.deps.userManager.refreshProfile().catch((error) => log.debug("The profile did not reload", error));
  }
}
