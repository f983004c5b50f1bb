/** The app's version, put in by the build. */
declare const __APP_VERSION__: string;
/** The build number the published versions are compared by. */
declare const __APP_BUILD_NUMBER__: string;
