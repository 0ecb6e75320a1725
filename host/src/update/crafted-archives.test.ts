/*
 * Offers the updater archives whose size and digest match the feed but whose content breaks a rule
 * of the installer, then checks that the refusal left no trace. The update function installs a
 * running version, lets a test alter the release, the installation or the start of the new
 * version, and runs check, download and install in turn. Its result goes to expectRefused, which
 * compares the installation with the snapshot taken before the update. The last suite covers file
 * modes that are corrected instead of refused. Links in the crafted archives point into one shared
 * outside folder, which must stay unchanged throughout.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../log/file-logger.js';
import { captureLog } from '../log/testing/capture-log.js';
import { CURRENT_LINK, LAUNCHER } from './installation.js';
import {
  OFFERED,
  RUNNING,
  folderOf,
  startUpdateRun,
  treeOf,
  unsafeEntries,
  writeInstallation,
  writeRelease,
  writeVersionFolder,
  type ReleaseOptions,
  type UpdateRun,
  type UpdateRunOptions,
} from './testing/release-fixture.js';

const work = mkdtempSync(join(tmpdir(), 'onvero-crafted-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
vi.spyOn(console, 'log').mockImplementation(() => undefined);
/** Whether this process may make device nodes: root of the machine, not of a user namespace. */
const canMakeDeviceNodes = (() => {
  try {
    // Making a node is tried outright because a user id of 0 proves nothing: root inside a user
    // namespace is denied too. A failing command makes execFileSync throw, which gives false.
    execFileSync('mknod', [join(work, 'probe-node'), 'c', '1', '3'], { stdio: 'ignore' });
    rmSync(join(work, 'probe-node'));
    return true;
  } catch {
    return false;
  }
})();

/** What links of a crafted archive point at: a whole version and a launcher, outside every install. */
const outside = join(work, 'outside');
// The link's target is a complete version, so an installer that followed the link would find
// nothing missing there. Only the check on the link itself can refuse it.
writeVersionFolder(join(outside, folderOf(OFFERED)), OFFERED);
// Running this script would create the file "ran" beside it, and the comparison of the outside
// tree after each test would then fail.
writeFileSync(join(outside, 'launcher'), `#!/bin/sh\ntouch ${JSON.stringify(join(outside, 'ran'))}\n`);
chmodSync(join(outside, 'launcher'), 0o755);

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog(logger)));
afterEach(() => log.stop());

interface Installed {
  run: UpdateRun;
  root: string;
  /** The installation's tree before the update. */
  before: string[];
  downloads: string;
}

/**
 * The three places where a test can interfere: the content of the release, the installation before
 * the update, and the step that arranges the new version's start.
 */
interface Update {
  release?: ReleaseOptions;
  prepare?: (root: string) => void;
  startNewVersion?: UpdateRunOptions['startNewVersion'];
}

/** The running version installed, and its update service run to the end of an install of the offered one. */
async function update({ release, prepare, startNewVersion }: Update): Promise<Installed> {
  const root = writeInstallation(work);
  // Runs before the snapshot, so what a test changes here counts as the old state that a refused
  // install must preserve.
  prepare?.(root);
  const before = treeOf(root);
  // A folder for this run alone, so that expecting it to be empty afterwards is exact.
  const downloads = mkdtempSync(join(work, 'downloads-'));
  const run = await startUpdateRun({
    release: await writeRelease(work, OFFERED, release),
    root,
    downloads,
    startNewVersion,
  });
  try {
    await run.updater.checkForUpdates();
    // The archive got past the size and digest checks, so a failure after this point comes from
    // the install and not from the download.
    expect(run.downloaded).toEqual([OFFERED]);
    await run.updater.quitAndInstall();
  } finally {
    await run.feed.stop();
  }
  return { run, root, before, downloads };
}

const replaceWithLink = (path: string, target: string) => {
  // symlinkSync fails when the path already exists, so the file or whole folder there has to go
  // first.
  rmSync(path, { recursive: true, force: true });
  symlinkSync(target, path);
};

interface Refused {
  archive: string;
  release: ReleaseOptions;
  /**
   * A string must equal the whole reason, while a pattern need only match it. Patterns serve where
   * the text includes messages from tar or gzip.
   */
  reason: string | RegExp;
}

/**
 * Each entry spoils one thing in an otherwise valid release, so the reason shows which check
 * refused it. The craft callback gets the version's own folder, and relative links count from the
 * folder that holds them: "../../.." in host/up ends two levels above the version. A link to
 * nothing is reported with the same reason as one that leads out.
 */
const REFUSED: Refused[] = [
  ...(
    [
      ['a block device', { path: 'host/disk', kind: 'block', major: 7, minor: 0 }],
      [
        "a character device of /dev/mem's numbers",
        { path: 'host/mem', kind: 'character', major: 1, minor: 1 },
      ],
    ] as const
  ).map(([archive, device]) => ({
    archive,
    release: { devices: [device] },
    // Only the machine's own root can make a device node; anyone else's tar already fails to.
    reason: canMakeDeviceNodes
      ? `the archive holds a ${device.kind} device: ${device.path}`
      : new RegExp(`the archive could not be unpacked: .*${device.path}: Cannot mknod`),
  })),
  {
    archive: 'a FIFO',
    release: { craft: (top) => execFileSync('mkfifo', [join(top, 'host', 'pipe')]) },
    reason: 'the archive holds a FIFO: host/pipe',
  },
  {
    archive: 'the version folder as a link to a version outside',
    release: { craft: (top) => replaceWithLink(top, join(outside, folderOf(OFFERED))) },
    reason: `the archive's ${folderOf(OFFERED)} is no folder`,
  },
  {
    archive: 'the launcher as a link to a program outside',
    release: { craft: (top) => replaceWithLink(join(top, LAUNCHER), join(outside, 'launcher')) },
    reason: `the archive holds a link that leads out of it: ${LAUNCHER}`,
  },
  {
    archive: 'the launcher as a link inside the version',
    release: {
      // The target resolves from the launcher's folder to host/start, inside the version. The rule
      // against links leading out is not broken, so the launcher's own check must refuse it.
      craft: (top) => {
        renameSync(join(top, LAUNCHER), join(top, 'host', 'start'));
        symlinkSync('../host/start', join(top, LAUNCHER));
      },
    },
    reason: `the archive's launcher ${LAUNCHER} is a link`,
  },
  {
    archive: "the launcher's folder as a link inside the version",
    release: {
      // Here the launcher is still a regular executable file and only its parent folder is a link,
      // so looking at the last part of the path alone would miss it.
      craft: (top) => {
        renameSync(join(top, 'bin'), join(top, 'host', 'bin'));
        symlinkSync('host/bin', join(top, 'bin'));
      },
    },
    reason: `the archive's launcher ${LAUNCHER} lies behind a link`,
  },
  {
    archive: 'a launcher of mode 644',
    release: { craft: (top) => chmodSync(join(top, LAUNCHER), 0o644) },
    reason: `the archive's launcher ${LAUNCHER} is not executable`,
  },
  {
    archive: 'a folder as the launcher',
    release: {
      // Folders normally carry execute bits, so a test of the mode alone would let this one pass.
      craft: (top) => {
        rmSync(join(top, LAUNCHER));
        mkdirSync(join(top, LAUNCHER));
      },
    },
    reason: `the archive's launcher ${LAUNCHER} is no regular file`,
  },
  {
    archive: 'no launcher',
    release: { craft: (top) => rmSync(join(top, LAUNCHER)) },
    reason: `the archive's launcher ${LAUNCHER} is missing`,
  },
  {
    archive: 'an absolute link to a system folder',
    release: { craft: (top) => symlinkSync('/etc', join(top, 'host', 'etc')) },
    reason: 'the archive holds a link that leads out of it: host/etc',
  },
  {
    archive: 'a relative link out of the version',
    release: { craft: (top) => symlinkSync('../../..', join(top, 'host', 'up')) },
    reason: 'the archive holds a link that leads out of it: host/up',
  },
  {
    archive: 'a link to nothing',
    release: { craft: (top) => symlinkSync('missing', join(top, 'host', 'dangling')) },
    reason: 'the archive holds a link that leads out of it: host/dangling',
  },
  {
    archive: 'a package.json of another version',
    release: {
      // The folder name and the feed still give the offered version; only this file disagrees.
      craft: (top) => writeFileSync(join(top, 'package.json'), JSON.stringify({ version: '2.0.7' })),
    },
    reason: `the archive's package.json gives version "2.0.7", not ${OFFERED}`,
  },
  {
    archive: 'no package.json',
    release: { craft: (top) => rmSync(join(top, 'package.json')) },
    reason: 'the archive has no readable package.json',
  },
  {
    archive: 'a second folder beside the version',
    release: { craft: (top) => mkdirSync(join(top, '..', 'extra')) },
    reason: `the archive does not hold exactly the folder ${folderOf(OFFERED)}`,
  },
  {
    archive: 'a file that is no archive at all',
    release: { bytes: Buffer.from('no archive') },
    reason: /^the archive could not be unpacked: gzip: stdin: not in gzip format; tar: /,
  },
];

/** The install was refused: the old version intact and linked, nothing new anywhere, and said. */
function expectRefused({ run, root, before, downloads }: Installed, reason: string | RegExp): void {
  expect(run.failures).toEqual([{ version: OFFERED, reason: expect.stringMatching(reason) }]);
  const said = run.failures[0].reason;
  // stringMatching turns a string into a pattern and accepts a match anywhere, so a fixed reason
  // is compared once more in full.
  if (typeof reason === 'string') expect(said).toBe(reason);
  expect(run.quits).toBe(0);
  expect(run.started).toEqual([]);
  expect(treeOf(root)).toEqual(before);
  // The install deletes its download folder on failure as well as on success.
  expect(readdirSync(downloads)).toEqual([]);
  expect(log.lines).toContain(
    `error: [quitAndInstall] version ${OFFERED} could not be installed: ${said}; version ${RUNNING} runs on`,
  );
}

describe('a release archive that passes the feed checks but holds what no install may', () => {
  // Taken while the tests are being collected, before any of them runs, so it shows the folder
  // untouched.
  const outsideBefore = treeOf(outside);
  afterEach(() => expect(treeOf(outside)).toEqual(outsideBefore));

  it.for(REFUSED)('$archive is refused', async ({ release, reason }) => {
    expectRefused(await update({ release }), reason);
  });

  it('an installation whose "current" is a real folder is left as it was', async () => {
    const installed = await update({
      // The link is removed first, since copying onto it would lead back into the version folder
      // being copied. The contents match the running version, so only the kind of entry differs.
      prepare: (root) => {
        rmSync(join(root, CURRENT_LINK));
        cpSync(join(root, folderOf(RUNNING)), join(root, CURRENT_LINK), { recursive: true });
      },
    });
    expectRefused(installed, `the installation's "${CURRENT_LINK}" is not a link`);
  });

  it('a new version whose start cannot be arranged is taken out again', async () => {
    const installed = await update({
      // This throws after the new version has been put in place, so the unchanged tree shows that
      // undoInstall took back both the folder and the link.
      startNewVersion: () => {
        throw new Error('no process could be started');
      },
    });
    expectRefused(installed, 'no process could be started');
  });
});

describe('mode bits no installed file keeps', () => {
  // Each expected mode is the given one masked with 0o755: 0o666 becomes 0o644, and 0o4777 becomes
  // 0o755. The special bits and write access for group and others go, while execute bits stay as
  // they were.
  const MODES = [
    { path: 'host/setuid.js', mode: 0o4755, installed: 0o755 },
    { path: 'host/setgid.js', mode: 0o2755, installed: 0o755 },
    { path: 'host/open.js', mode: 0o777, installed: 0o755 },
    { path: 'host/shared.txt', mode: 0o666, installed: 0o644 },
    { path: 'host/setgid-folder', mode: 0o2755, installed: 0o755, folder: true },
    { path: 'host/sticky-folder', mode: 0o1777, installed: 0o755, folder: true },
    { path: 'host/group-folder', mode: 0o775, installed: 0o755, folder: true },
    { path: LAUNCHER, mode: 0o4777, installed: 0o755 },
  ];

  it('are cleared, and the version installs', async () => {
    const { run, root, downloads } = await update({
      release: {
        craft: (top) => {
          for (const { path, mode, folder } of MODES) {
            // The launcher is already part of the release, so only its mode changes.
            if (folder) mkdirSync(join(top, path));
            else if (path !== LAUNCHER) writeFileSync(join(top, path), 'x');
            // Set in a separate step because the umask would strip bits from a mode given at
            // creation.
            chmodSync(join(top, path), mode);
          }
        },
      },
    });
    expect(run.failures).toEqual([]);
    expect(run.quits).toBe(1);
    expect(readlinkSync(join(root, CURRENT_LINK))).toBe(folderOf(OFFERED));
    const top = join(root, folderOf(OFFERED));
    // The mask 0o7777 drops the file type but keeps the setuid, setgid and sticky bits; with 0o777
    // a surviving one would go unnoticed.
    expect(MODES.map(({ path }) => [path, lstatSync(join(top, path)).mode & 0o7777])).toEqual(
      MODES.map(({ path, installed }) => [path, installed]),
    );
    expect(unsafeEntries(top)).toEqual([]);
    expect(readdirSync(downloads)).toEqual([]);
  });
});
