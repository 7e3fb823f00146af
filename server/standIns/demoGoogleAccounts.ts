/** The accounts the stand-in Google chooser offers; the first is already linked to a demo user. */
export interface DemoGoogleAccount {
  readonly subject: string;
  readonly email: string;
  readonly name: string;
}

export const DEMO_GOOGLE_ACCOUNTS: readonly DemoGoogleAccount[] = [
  { subject: "108000000000000000001", email: "rahul.demo@gmail.test", name: "Rahul Demo" },
  { subject: "108000000000000000002", email: "neha.demo@gmail.test", name: "Neha Demo" },
  { subject: "108000000000000000003", email: "sam.demo@gmail.test", name: "Sam Demo" },
];
