import { startHost } from './host-entry.js';

startHost();
