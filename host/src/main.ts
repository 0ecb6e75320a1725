import { app } from './desktop/desktop-app.js';
import { PRODUCT_FOLDER, userDataFolder } from './desktop/user-data-folder.js';
import { startHost } from './host-entry.js';

// One application per data folder: a second start brings the running one's window forward and ends.
try {
  if (await app.requestSingleInstanceLock(userDataFolder())) startHost();
  else {
    console.error(`${PRODUCT_FOLDER} is already running: its window is brought forward.`);
    process.exit(0);
  }
} catch (error) {
  console.error(`The application cannot start: ${(error as Error).message}`);
  process.exit(1);
}
