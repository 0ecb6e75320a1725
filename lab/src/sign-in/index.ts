export * from './sign-in-services.js';
export * from './start-sign-in.js';
export * from './sign-in-by-form.js';
