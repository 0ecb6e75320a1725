export * from './sign-in-services.js';
export * from './start-sign-in.js';
