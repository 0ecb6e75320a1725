import type { AppEnvironment } from './app-environment';
import { environment as lab } from './environment.lab';

// The development server's build (`ng serve`): the lab's services, started through hot reload.
export const environment: AppEnvironment = { ...lab, hmr: true };
