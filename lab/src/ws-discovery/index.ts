export * from './probe-match.js';
export * from './ws-discovery-responder.js';
