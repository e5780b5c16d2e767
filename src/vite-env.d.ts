/// <reference types="vite-plugin-pwa/client" />

/** The package's version and a short id of the build, set at build time. */
declare const __APP_VERSION__: string;
declare const __BUILD_ID__: string;
