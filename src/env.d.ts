/** The version in package.json, fixed by the build; absent when code runs unbuilt under Node. */
declare const __APP_VERSION__: string | undefined;
/** Whether the build carries the browser tests' hooks: the test and development builds only. */
declare const __TEST_HOOKS__: boolean;
