export * from './latency-peers-config.js';
export * from './latency-peers.js';
