export * from './host-under-test.js';
export * from './paths.js';
export * from './loopback-server.js';
export * from './page-globals.js';
export * from './window-source-bundle.js';
export * from './virtual-display.js';
export * from './sign-in-steps.js';
export * from './snack-bar.js';
