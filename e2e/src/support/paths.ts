import { fileURLToPath } from 'node:url';

/** A path of the work tree. */
export const treePath = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));

/** The one module through which tests and benchmarks take window code. */
export const WINDOW_API = treePath('window/src/public-api.ts');
/** The window's own sources. */
export const WINDOW_SOURCES = treePath('window/src/');

/** The host entry that `npm start` runs. */
export const HOST_MAIN = treePath('host/dist/main.js');
export const PROBE_MODULE = fileURLToPath(new URL('./probe.mjs', import.meta.url));
/** The window's production build (the default page of the host). */
export const PRODUCTION_WINDOW_DIR = treePath('window/dist/browser');
/** The window built against the lab's peers. */
export const LAB_WINDOW_DIR = treePath('window/dist-lab/browser');
/** A one-page window for tests of the host alone. */
export const FIXTURE_WINDOW_DIR = treePath('e2e/src/host/fixtures/window');
/** Where screen tests leave pictures of what they saw, for people to look at. */
export const SCREENSHOT_DIR = treePath('.tmp/screenshots');
