export * from './network-namespace.js';
