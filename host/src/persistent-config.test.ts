/*
 * Tests the settings store against real files in a fresh temporary folder for each test. A test
 * usually prepares the file, opens the store, and then compares the values, the exact file text
 * and the captured log lines. Together they fix the rules that an unusable file gives the
 * defaults, that opening leaves the settings file as it is, and that a set writes the whole
 * record.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from './log/testing/capture-log.js';
import { logger } from './log/file-logger.js';
import { PersistentConfig } from './persistent-config.js';

let folder: string;
/**
 * Opens a new store on the same path at each call, so a test must put its file in place first.
 */
const open = () =>
  new PersistentConfig({ configName: 'sandrelConfig', defaults: { firstRun: true }, folder });
const file = () => join(folder, 'sandrelConfig.json');

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'h1-config-'));
});
// With force, a folder that a test has already removed is no error.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('PersistentConfig', () => {
  it.each([
    ['the JSON null', 'null', '(4 bytes) is null, not an object'],
    ['a number', '42', '(2 bytes) is a number, not an object'],
    ['a list', '[{"firstRun":false}]', '(20 bytes) is a list, not an object'],
    ['no JSON at all', '{"firstRun": fal', '(16 bytes) is not valid JSON'],
    ['JSON cut short', '{"firstRun":true', '(16 bytes) is not valid JSON at position 16'],
    ['an empty file', '', '(0 bytes) is not valid JSON'],
  ])(
    'takes the defaults for a file holding %s, says so in the log, and rewrites it from them at the first set',
    (_case, text, said) => {
      writeFileSync(file(), text);
      // The capture is added before the store is opened because the warning is written while it
      // opens.
      const log = captureLog(logger);
      const config = open();
      log.stop();
      expect(config.get('firstRun')).toBe(true);
      expect(log.lines).toEqual([`warn: [PersistentConfig] ${file()} ${said}: the defaults are used`]);
      // Opening must not overwrite the unusable file: its text stays until the first set replaces
      // it.
      expect(readFileSync(file(), 'utf8')).toBe(text);
      config.set('firstRun', false);
      expect(readFileSync(file(), 'utf8')).toBe('{"firstRun":false}');
    },
  );

  it('never logs what a corrupt file holds', () => {
    // JSON.parse can quote part of its input in its error message, so passing that message on to
    // the log would show what the file holds.
    writeFileSync(file(), 'token=SECRET-7 "quoted" and more');
    const log = captureLog(logger);
    open();
    log.stop();
    expect(log.text()).toContain('(32 bytes) is not valid JSON');
    expect(log.text()).not.toMatch(/SECRET|quoted|token/);
  });

  it('takes the defaults for a file it cannot read, and says why', () => {
    // A folder in the file's place makes reading fail with EISDIR, whatever rights the test runs
    // with.
    mkdirSync(file());
    const log = captureLog(logger);
    expect(open().get('firstRun')).toBe(true);
    log.stop();
    expect(log.lines).toEqual([
      `warn: [PersistentConfig] ${file()} cannot be read (EISDIR): the defaults are used`,
    ]);
  });

  it('takes the defaults when there is no file, logs nothing and writes nothing until a set', () => {
    const log = captureLog(logger);
    expect(open().get('firstRun')).toBe(true);
    log.stop();
    expect(log.lines).toEqual([]);
    expect(existsSync(file())).toBe(false);
  });

  it('keeps further members, in the order of the file, through every set', () => {
    writeFileSync(file(), '{ "theme": "dark", "firstRun": true, "window": { "x": 1 } }');
    const config = open();
    // An existing member keeps its place when its value changes, while a new one goes to the end.
    // The spacing of the old file is not kept.
    config.set('firstRun', false);
    config.set('added', [1]);
    expect(readFileSync(file(), 'utf8')).toBe(
      '{"theme":"dark","firstRun":false,"window":{"x":1},"added":[1]}',
    );
  });

  it('removes the file; a second remove does nothing; a later set writes the whole record again', () => {
    writeFileSync(file(), '{"firstRun":false,"other":"kept"}');
    const config = open();
    config.remove();
    expect(existsSync(file())).toBe(false);
    expect(() => config.remove()).not.toThrow();
    // Removing deletes only the file; the record stays in memory, which is why the next set can
    // write "other" back.
    expect(config.get('other')).toBe('kept');
    config.set('firstRun', true);
    expect(readFileSync(file(), 'utf8')).toBe('{"firstRun":true,"other":"kept"}');
  });

  it('leaves no temporary file beside the settings file after writing', () => {
    open().set('firstRun', false);
    expect(readdirSync(folder)).toEqual(['sandrelConfig.json']);
  });

  it('removes the temporary files that writes cut short by a crash left, and nothing else', () => {
    // The first two names are the settings file's own name, a number and .tmp, and must go. The
    // third has the same form but belongs to another file, so it must stay.
    for (const name of [
      'sandrelConfig.json.4242.tmp',
      'sandrelConfig.json.7.tmp',
      'other.json.1.tmp',
      'notes.txt',
    ])
      writeFileSync(join(folder, name), '{"firstRun":fa');
    writeFileSync(file(), '{"firstRun":false}');
    // The value comes from the settings file, not from the cut-off text in the leftovers.
    expect(open().get('firstRun')).toBe(false);
    expect(readdirSync(folder).sort()).toEqual(['notes.txt', 'other.json.1.tmp', 'sandrelConfig.json']);
  });

  it('creates its folder when the first set finds none', () => {
    // The folder is already gone when the store opens, so opening must cope with that as well as
    // the set.
    rmSync(folder, { recursive: true });
    open().set('firstRun', false);
    expect(readFileSync(file(), 'utf8')).toBe('{"firstRun":false}');
  });
});
