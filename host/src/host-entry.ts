import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WINDOW_LOG_LINE } from '@onvero/shared';
import { autoUpdater, registerAutoUpdateCallbacks } from './auto-update-callbacks.js';
import { deviceConfigurationIpcCallbacks } from './device-operations/device-configuation-callbacks.js';
import { registerDiscoveryIpcCallbacks } from './device-operations/register-discovery-callbacks.js';
import { deferredLog, LOG_FILE_NAME, logger, openLogFile } from './log/file-logger.js';
import { setNewVersion } from './new-version.js';
import { runningVersion } from './update/installation.js';
import { PersistentConfig } from './persistent-config.js';
import { fetchCloudOrigins, readCloudOrigins } from './cloud-origins.js';
import { BrowserWindow } from './desktop/browser-window.js';
import { app } from './desktop/desktop-app.js';
import { labAuthorityOf, type LabAuthority } from './desktop/lab-authority.js';
import { HostChannel } from './host-channel.js';
import { userDataFolder } from './desktop/user-data-folder.js';
import { APP_ORIGIN } from './desktop/window-content.js';
import { SIGN_IN_REDIRECT_PREFIXES, handleSignInRedirect } from './sign-in-redirect.js';
import { SignInWindow, registerSignInWindowCallbacks } from './sign-in-window.js';

export const WINDOW_WIDTH = 1060;
export const WINDOW_HEIGHT = 790;
const DEV_SERVER = 'http://localhost:4200';

/** The production build of the window, beside the host's own files. */
const DEFAULT_WINDOW_FOLDER = fileURLToPath(new URL('../../window/dist/browser', import.meta.url));

let mainWindow: BrowserWindow | undefined;
let signInWindow: SignInWindow | undefined;
let windowEverCreated = false;
let developmentMode = false;
let store: PersistentConfig;
let labAuthority: LabAuthority | undefined;
/** Every window message goes to its listeners here; the device operations get it at start-up. */
const channel = new HostChannel();

/** Development mode: one of the arguments after the script is exactly "--serve". */
export function isDevelopmentMode(argv: readonly string[] = process.argv): boolean {
  return argv.slice(2).includes('--serve');
}

/** The address of the window's page on its sign-in route, followed by `queryParams`. */
export function getURLPathObject(queryParams = ''): string {
  return developmentMode ? `${DEV_SERVER}/#/login${queryParams}` : `${APP_ORIGIN}/#/login${queryParams}`;
}

export function detectFirstRun(): void {
  if (store.get('firstRun') === true) store.set('firstRun', false);
}

function lineText(payload: unknown): string {
  return typeof payload === 'string' ? payload : String(payload);
}

export function registerLogIpcCallbacks(channel: HostChannel): void {
  // Written after the requests on their way: a line never holds up a printer reply.
  channel.on(WINDOW_LOG_LINE.info, (_event, line) => deferredLog.add('info', lineText(line)));
  channel.on(WINDOW_LOG_LINE.debug, (_event, line) => deferredLog.add('debug', lineText(line)));
  channel.on(WINDOW_LOG_LINE.error, (_event, line) => deferredLog.add('error', lineText(line)));
}

function reportProblem(text: string): void {
  logger.error(text);
  console.error(text);
}

/** The window's build folder; a missing build is said plainly rather than shown as a blank page. */
function windowFolder(): string {
  const folder = process.env.ONVERO_WINDOW_DIR ?? DEFAULT_WINDOW_FOLDER;
  if (!existsSync(join(folder, 'index.html'))) {
    reportProblem(`[createWindow] no window build in ${folder}: run "npm run build"`);
  }
  return folder;
}

export async function createWindow(): Promise<void> {
  windowEverCreated = true;
  const contentFolder = developmentMode ? undefined : windowFolder();
  // An app-mode browser window has no menu bar or application menu to remove.
  const window = await BrowserWindow.create({
    channel,
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT,
    appOrigin: developmentMode ? DEV_SERVER : APP_ORIGIN,
    profileFolder: join(userDataFolder(), 'browser-profile'),
    contentFolder,
    developmentMode,
    headless: process.env.ONVERO_HEADLESS === '1',
    capturedAddresses: SIGN_IN_REDIRECT_PREFIXES,
    cloudOrigins: contentFolder ? readCloudOrigins(contentFolder) : await fetchCloudOrigins(DEV_SERVER),
    labAuthority,
  });
  const signIn = new SignInWindow(window);
  mainWindow = window;
  signInWindow = signIn;
  window.on('closed', () => {
    if (mainWindow === window) mainWindow = undefined;
    if (signInWindow === signIn) signInWindow = undefined;
  });
  detectFirstRun();
  autoUpdater.checkForUpdates();
  await window.clearStorageData();
  // Installed before the page loads: the browser watches the requests of a document only when
  // the capture was there before the document was, so the page's own requests are covered too.
  await handleSignInRedirect(window, signIn);
  const address = getURLPathObject();
  // The dev server reloads the window itself when the window's files change.
  if (!developmentMode) console.log('>>> Routing to :: ' + address);
  await window
    .loadURL(address)
    .catch((error: Error) => reportProblem(`[createWindow] page did not load: ${error.message}`));
}

function startWindow(): void {
  createWindow().catch((error: Error) => {
    reportProblem(`[createWindow] ${error.message}`);
    void app.quit(1);
  });
}

/** Runs the start-up steps in order; none of them waits. */
export function startHost(argv: readonly string[] = process.argv): void {
  try {
    openLogFile(join(userDataFolder(), LOG_FILE_NAME));
    labAuthority = labAuthorityOf(process.env);
  } catch (error) {
    // Without its data folder, its log or its settings the application cannot run: say why.
    reportProblem(`The application cannot start: ${(error as Error).message}`);
    void app.quit(1);
    return;
  }
  logger.info(`[startHost] version ${runningVersion()}`);
  autoUpdater.autoDownload = false;
  developmentMode = isDevelopmentMode(argv);
  app.keepDisplayAwake();
  setNewVersion(undefined);
  store = new PersistentConfig({ configName: 'sandrelConfig', defaults: { firstRun: true } });
  app.on('ready', startWindow);
  app.on('window-all-closed', () => {
    // On macOS the application stays for a later activation, where there is a way to activate it.
    if (process.platform !== 'darwin' || !app.canReactivate) void app.quit();
  });
  app.on('second-instance', () => {
    logger.info('[startHost] the application was started again: its window is brought forward');
    void mainWindow?.focus();
  });
  app.on('activate', () => {
    if (windowEverCreated && !mainWindow) startWindow();
  });
  registerDiscoveryIpcCallbacks(channel);
  deviceConfigurationIpcCallbacks(channel);
  registerAutoUpdateCallbacks(store, () => mainWindow);
  registerLogIpcCallbacks(channel);
  registerSignInWindowCallbacks(channel, () => signInWindow);
  app.start();
}
