import { Accounts } from "../accounts/accounts";
import { VerificationCodes } from "../accounts/verificationCodes";
import type { Sessions } from "../auth/sessions";
import type { Clock } from "../clock";
import type { Db } from "../db/database";
import { Hosts } from "../hosts/hosts";
import { MediaLibrary } from "../media/library";
import { Members } from "../members/members";
import { UserSettingsStore } from "../members/settings";
import type { IdTokens } from "../standIns/idTokens";
import type { TextOutbox } from "../standIns/outbox";
import { Wallets } from "../wallet/wallet";

/** The back end's state and rules, shared by the services that answer the app. */
export interface Backend {
  readonly db: Db;
  readonly clock: Clock;
  readonly sessions: Sessions;
  readonly accounts: Accounts;
  readonly codes: VerificationCodes;
  readonly idTokens: IdTokens;
  readonly outbox: TextOutbox;
  readonly media: MediaLibrary;
  readonly members: Members;
  readonly settings: UserSettingsStore;
  readonly wallets: Wallets;
  readonly hosts: Hosts;
}

export function createBackend(parts: {
  db: Db;
  clock: Clock;
  sessions: Sessions;
  idTokens: IdTokens;
  outbox: TextOutbox;
}): Backend {
  const { db, clock, sessions, outbox } = parts;
  const wallets = new Wallets(db, clock);
  return {
    ...parts,
    accounts: new Accounts(db, clock, sessions),
    codes: new VerificationCodes(db, clock, outbox),
    media: new MediaLibrary(db, clock),
    members: new Members(db, clock, wallets),
    settings: new UserSettingsStore(db),
    wallets,
    hosts: new Hosts(db, clock),
  };
}
