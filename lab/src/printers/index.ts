export * from './printer-profile.js';
export * from './printer-profiles.js';
export * from './address-allocator.js';
