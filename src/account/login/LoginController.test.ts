/*
 * Taps each of the two host methods with the agreement already set and checks that one route is
 * pushed, whose argument reads back as the tapped type.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { Preferences } from "../../store/preferences";
import { readHostSignArgs } from "../hostSign/hostSignArgs";
import { LoginType } from "../session";
import { LoginController, type LoginDeps } from "./LoginController";

describe("the host methods of the login page", () => {
  it.each([LoginType.hostSignIn, LoginType.hostSignUp])(
    "%s opens the e-mail page of its variant",
    async (type) => {
      const preferences = new Preferences();
      await preferences.open(new MemoryKeyValueStore());
      const pushed: [string, unknown][] = [];
      // The host branch of login needs no account, Google or user manager dependency, so the cast
      // leaves them out.
      const controller = new LoginController({
        navigator: {
          push: async (name, args) => {
            pushed.push([name, args]);
          },
        },
        showLoading() {},
        hideLoading() {},
        preferences,
      } as Partial<LoginDeps> as LoginDeps);
      controller.onInit();
      // Without this, requireAgreement would reach for the showAgreementSheet left out above and
      // login would reject.
      controller.setAgreed(true);
      await controller.login(type);
      expect(pushed.map(([name]) => name)).toEqual(["/hostSign"]);
      expect(readHostSignArgs(pushed[0]?.[1])).toBe(type);
    },
  );
});
