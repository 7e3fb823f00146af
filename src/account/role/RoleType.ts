import { EnumMember } from "../../model/enums";

/** A working role one may apply for; its texts are fixed English, not catalogue entries. */
export class RoleType extends EnumMember {
  static readonly host = new RoleType("host", 0, 0xfffe3e95, "I\u2019m Host", "Host");
  static readonly agency = new RoleType("agency", 1, 0xff05c30f, "I\u2019m Agency", "Agency");
  static readonly values: readonly RoleType[] = [RoleType.host, RoleType.agency];

  private constructor(
    name: string,
    position: number,
    /** 0xAARRGGBB. */
    readonly color: number,
    /** The text of the role's card on the choice screen. */
    readonly cardText: string,
    /** The role as the confirmation names it. */
    readonly title: string,
  ) {
    super("RoleType", name, position);
  }
}
