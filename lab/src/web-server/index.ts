export * from './web-printer-profile.js';
export * from './web-printer-paths.js';
export * from './web-printer.js';
export * from './start-web-printers.js';
