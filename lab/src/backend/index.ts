export * from './backend-records.js';
export * from './backend-state.js';
export * from './backend-api.js';
export * from './backend-client.js';
export * from './start-backend.js';
export * from './lab-cloud-ports.js';
export * from './lab-cloud.js';
export * from './use-lab-cloud.js';
