export * from "./account";
export * from "./call";
export * from "./core";
export * from "./enumMember";
export * from "./messaging";
export * from "./people";
export * from "./wallet";
