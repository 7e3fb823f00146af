/** The version in package.json, fixed by the build; absent when code runs unbuilt under Node. */
declare const __APP_VERSION__: string | undefined;
