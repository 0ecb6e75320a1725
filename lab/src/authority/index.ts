export * from './lab-authority.js';
export * from './lab-fetch.js';
