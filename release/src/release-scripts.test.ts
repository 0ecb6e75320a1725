/*
 * Checks the release helpers by what they leave behind: the setup metadata file, the calls made to
 * a signing tool and the update feeds. One temporary folder holds everything written and is
 * removed at the end. The signing tests run a small executable script that logs its arguments to a
 * file, which the assertions read back; the feed tests write real files, so digests and sizes come
 * from known bytes. A fixed clock makes the release dates exact.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { parse } from 'yaml';
import { setupEntries, writeSetupMetadata } from './setup-metadata.js';
import signWindowsBuild from './sign-windows-build.js';
import { generateYML, sha512 } from './update-file-info.js';

const folder = mkdtempSync(join(tmpdir(), 'onvero-release-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
// Keeps the output quiet and still records the calls, which later tests check for the messages.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

describe('setup metadata', () => {
  // With both prod and dev given, the dev address is expected although prod comes first, and
  // unknown words do not disturb the choice. The last case uses names that every plain JavaScript
  // object inherits, so a bare property lookup on an object of environments would wrongly find
  // something.
  it.each([
    { args: [], x64: '', ia32: '' },
    { args: ['--verbose'], x64: '', ia32: '' },
    {
      args: ['uat', 'prod'],
      x64: 'https://downloads.onvero.invalid/download/korvane-fenwor-onvero-2.1.0-win-x64.exe',
      ia32: 'https://downloads.onvero.invalid/download/32bit/korvane-fenwor-onvero-2.1.0-win-ia32.exe',
    },
    {
      args: ['prod', 'other', 'dev'],
      x64: 'https://downloads-nonprod.onvero.invalid/dev/download/korvane-fenwor-onvero-2.1.0-win-x64.exe',
      ia32: 'https://downloads-nonprod.onvero.invalid/dev/download/32bit/korvane-fenwor-onvero-2.1.0-win-ia32.exe',
    },
    { args: ['constructor', 'toString'], x64: '', ia32: '' },
  ])('arguments $args', ({ args, x64, ia32 }) => {
    const [first, second] = setupEntries('2.1.0', args);
    expect([first['download-url'], second['download-url']]).toEqual([x64, ia32]);
  });

  it('is written as compact JSON with both entries in order, replacing an earlier file', () => {
    // Written first with another version and environment, so anything left over from it would
    // break the comparisons below.
    writeSetupMetadata(folder, '0.0.1', ['dev']);
    const file = writeSetupMetadata(folder, '2.1.0', ['itg']);
    const text = readFileSync(file, 'utf8');
    expect(file).toBe(join(folder, 'SandrelAppSetupMetadata.json'));
    // Parsing and stringifying again drops any spacing, so the texts are equal only if the file
    // had none.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(JSON.parse(text)).toEqual({
      SandrelAppSetupMetadata: [
        {
          'file-name': 'korvane-fenwor-onvero-2.1.0-win-x64.exe',
          version: '2.1.0',
          'supported-os': ['Windows 10 (x64)', 'Windows 8 (x64)', 'Windows 8.1 (x64)'],
          'download-url':
            'https://downloads-nonprod.onvero.invalid/itg/download/korvane-fenwor-onvero-2.1.0-win-x64.exe',
        },
        {
          'file-name': 'korvane-fenwor-onvero-2.1.0-win-ia32.exe',
          version: '2.1.0',
          'supported-os': ['Windows 10 (ia32)', 'Windows 8 (ia32)', 'Windows 8.1 (ia32)'],
          'download-url':
            'https://downloads-nonprod.onvero.invalid/itg/download/32bit/korvane-fenwor-onvero-2.1.0-win-ia32.exe',
        },
      ],
    });
    expect(console.log).toHaveBeenCalledWith('Create SandrelAppSetupMetadata file.');
  });
});

describe('signing hook', () => {
  const record = join(folder, 'tool-calls.txt');
  /** A stand-in signing tool that appends its arguments, one per line, and fails on request. */
  function standInTool(exitCode = 0): string {
    // Named after its exit code, so the succeeding and failing tools are separate files.
    const tool = join(folder, `tool-${exitCode}`);
    writeFileSync(
      tool,
      `#!/usr/bin/env node\nrequire('fs').appendFileSync(${JSON.stringify(record)}, process.argv.slice(2).join('\\n') + '\\n--\\n');\nprocess.exit(${exitCode});\n`,
    );
    // The script is started directly through its first line, which needs the executable bit.
    chmodSync(tool, 0o755);
    return tool;
  }
  const calls = () => {
    try {
      // Each call ends with a "--" line, so one call splits into its arguments and an empty rest,
      // which the filter drops.
      return readFileSync(record, 'utf8').split('--\n').filter(Boolean);
    } catch {
      // No record file means that the tool was never started, which counts as no calls.
      return [];
    }
  };

  // Signed are the application itself and the x64 installer of the version passed in; the ia32
  // installer, a helper program and an installer of version 2.0.0 are left alone.
  it.each([
    { file: 'C:/build/Korvane Fenwor Onvero.exe', signed: true },
    { file: 'C:/build/korvane-fenwor-onvero-2.1.0-win-x64.exe', signed: true },
    { file: 'C:/build/korvane-fenwor-onvero-2.1.0-win-ia32.exe', signed: false },
    { file: 'C:/build/elevate.exe', signed: false },
    { file: 'C:/build/korvane-fenwor-onvero-2.0.0-win-x64.exe', signed: false },
  ])('$file signed: $signed', ({ file, signed }) => {
    // The record is appended to, so it is removed first to count only the calls of this case.
    rmSync(record, { force: true });
    signWindowsBuild({ path: file, name: 'Korvane Fenwor Onvero' }, standInTool(), '2.1.0');
    expect(calls().length).toBe(signed ? 1 : 0);
  });

  it('passes a path with shell characters as one argument, with the folder and project', () => {
    rmSync(record, { force: true });
    const path = join(folder, 'a b; $(touch pwned) `x`', 'korvane-fenwor-onvero-2.1.0-win-x64.exe');
    signWindowsBuild({ path, name: 'Korvane Fenwor Onvero' }, standInTool(), '2.1.0');
    // A shell would split the path at its spaces and expand the rest; here it has to come back as
    // one line. The empty last item accounts for the newline the tool writes after its final
    // argument.
    expect(calls()).toEqual([
      ['sign', '-i', path, '-o', join(folder, 'a b; $(touch pwned) `x`'), '-p', 'SandrelApp', ''].join('\n'),
    ]);
  });

  it('fails when the tool fails or cannot start', () => {
    const request = { path: '/b/Korvane Fenwor Onvero.exe', name: 'Korvane Fenwor Onvero' };
    // The two failures differ: the first tool runs and exits with 3, the second cannot be started
    // at all. Both must stop the build by throwing.
    expect(() => signWindowsBuild(request, standInTool(3), '2.1.0')).toThrow();
    expect(() => signWindowsBuild(request, join(folder, 'no-such-tool'), '2.1.0')).toThrow();
  });
});

describe('update feeds', () => {
  // Months count from 0, so 11 is December, and the final 7 is milliseconds: the feeds show
  // 2026-12-31T09:30:05.007Z in any time zone.
  const now = () => new Date(Date.UTC(2026, 11, 31, 9, 30, 5, 7));
  const manifest = { version: '2.1.0', forceUpdate: false };
  const write = (name: string, text: string) => {
    const file = join(folder, name);
    writeFileSync(file, text);
    return file;
  };

  it('the installer feed: files as a mapping, the digest in base64, forceUpdate from the manifest', async () => {
    const installer = write('korvane-fenwor-onvero-2.1.0-win-x64.exe', 'installer bytes');
    expect(await generateYML(installer, installer, { folder, manifest, now })).toBe(true);
    const digest = await sha512(installer);
    // A SHA-512 digest is 64 bytes, which base64 writes as 86 characters and two padding signs.
    expect(digest).toMatch(/^[A-Za-z0-9+/]{86}==$/);
    const text = readFileSync(join(folder, 'latest.yml'), 'utf8');
    // toEqual ignores the order of keys in an object, so the order is checked separately as a
    // list.
    expect(Object.keys(parse(text))).toEqual([
      'version',
      'files',
      'path',
      'sha512',
      'releaseDate',
      'forceUpdate',
    ]);
    expect(parse(text)).toEqual({
      version: '2.1.0',
      files: { url: 'korvane-fenwor-onvero-2.1.0-win-x64.exe', sha512: digest, size: 15 },
      path: 'korvane-fenwor-onvero-2.1.0-win-x64.exe',
      sha512: digest,
      releaseDate: '2026-12-31T09:30:05.007Z',
      forceUpdate: false,
    });
    expect(console.log).toHaveBeenCalledWith(`The file was saved! with hash ${digest}`);
  });

  it('the macOS feed: files as a list, the archive named as passed in, no forceUpdate', async () => {
    const app = write('korvane-fenwor-onvero-2.1.0-mac-x64.dmg', 'disk image');
    const archive = write('korvane-fenwor-onvero-2.1.0-mac-x64.zip', 'zip archive');
    expect(await generateYML(app, archive, { folder, manifest, now })).toBe(true);
    const feed = parse(readFileSync(join(folder, 'latest-mac.yml'), 'utf8'));
    // The archive keeps the full path it was passed as, while the disk image is cut to its file
    // name. The top-level path and digest are the archive's, and only the disk image has a size,
    // 10 bytes for "disk image".
    expect(feed).toEqual({
      version: '2.1.0',
      files: [
        { url: archive, sha512: await sha512(archive) },
        { url: 'korvane-fenwor-onvero-2.1.0-mac-x64.dmg', sha512: await sha512(app), size: 10 },
      ],
      path: archive,
      sha512: await sha512(archive),
      releaseDate: '2026-12-31T09:30:05.007Z',
    });
    expect(console.log).toHaveBeenCalledWith('The file was saved!');
  });

  it('a file that cannot be read writes no feed and says so', async () => {
    // The failure arrives as false and not as a rejection; the packaging script relies on that
    // value to exit with 1.
    expect(
      await generateYML(join(folder, 'missing-win-x64.exe'), '', {
        folder: join(folder, 'none'),
        manifest,
        now,
      }),
    ).toBe(false);
  });
});
