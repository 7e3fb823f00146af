import { EnumMember, memberWithCode } from "./enumMember";

/** A sign-in method; the member name of the last one used is stored as "beforeLoginType". */
export class LoginType extends EnumMember {
  static readonly device = new LoginType("device", 0, 1);
  static readonly phone = new LoginType("phone", 1, 2);
  static readonly google = new LoginType("google", 2, 3);
  static readonly hostSignIn = new LoginType("hostSignIn", 3, 4);
  static readonly hostSignUp = new LoginType("hostSignUp", 4, 5);
  static readonly values: readonly LoginType[] = [
    LoginType.device,
    LoginType.phone,
    LoginType.google,
    LoginType.hostSignIn,
    LoginType.hostSignUp,
  ];

  private constructor(
    name: string,
    position: number,
    readonly code: number,
  ) {
    super("LoginType", name, position);
  }
}

/** Mode of the phone number page; the member name is sent as "type" with a code request. */
export class PhoneLoginPageArgumentsType extends EnumMember {
  static readonly login = new PhoneLoginPageArgumentsType("login", 0);
  // Shadows Function.prototype.bind on the class object, which nothing here calls.
  static override readonly bind = new PhoneLoginPageArgumentsType("bind", 1);
  static readonly values: readonly PhoneLoginPageArgumentsType[] = [
    PhoneLoginPageArgumentsType.login,
    PhoneLoginPageArgumentsType.bind,
  ];

  private constructor(name: string, position: number) {
    super("PhoneLoginPageArgumentsType", name, position);
  }
}

/** State of the face-video recording page. */
export class RecordState extends EnumMember {
  static readonly idle = new RecordState("idle", 0);
  static readonly counting = new RecordState("counting", 1);
  static readonly recording = new RecordState("recording", 2);
  static readonly complete = new RecordState("complete", 3);
  static readonly values: readonly RecordState[] = [
    RecordState.idle,
    RecordState.counting,
    RecordState.recording,
    RecordState.complete,
  ];

  private constructor(name: string, position: number) {
    super("RecordState", name, position);
  }
}

const APPLY_OK_COLOR = 0xff00bc29;
const APPLY_REJECTED_COLOR = 0xffff4a2e;

/** Status of a host application, with the colour it is shown in. */
export class HostApplyState extends EnumMember {
  static readonly none = new HostApplyState("none", 0, APPLY_OK_COLOR);
  static readonly review = new HostApplyState("review", 1, APPLY_OK_COLOR);
  static readonly approve = new HostApplyState("approve", 2, APPLY_OK_COLOR);
  static readonly reject = new HostApplyState("reject", 3, APPLY_REJECTED_COLOR);
  static readonly submit = new HostApplyState("submit", 4, APPLY_OK_COLOR);
  static readonly values: readonly HostApplyState[] = [
    HostApplyState.none,
    HostApplyState.review,
    HostApplyState.approve,
    HostApplyState.reject,
    HostApplyState.submit,
  ];

  static fromCode(code: number | null | undefined): HostApplyState {
    return memberWithCode(HostApplyState.values, code, HostApplyState.none);
  }

  private constructor(
    name: string,
    readonly code: number,
    /** 0xAARRGGBB. */
    readonly color: number,
  ) {
    super("HostApplyState", name, code);
  }
}

/** The role chosen on the role page. */
export class RoleType extends EnumMember {
  static readonly host = new RoleType("host", 0, 0xfffe3e95, "Host");
  static readonly agency = new RoleType("agency", 1, 0xff05c30f, "Agency");
  static readonly values: readonly RoleType[] = [RoleType.host, RoleType.agency];

  private constructor(
    name: string,
    position: number,
    /** 0xAARRGGBB. */
    readonly color: number,
    readonly label: string,
  ) {
    super("RoleType", name, position);
  }
}
