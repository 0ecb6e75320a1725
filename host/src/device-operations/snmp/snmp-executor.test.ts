/*
 * Drives the last stage of `SnmpExecutor` without a network: `judge` puts a host and a recording
 * `reply` into a new executor, calls `processVarbind` and hands back the reply. The first table
 * pins how the identification string is read and when firmware objects take precedence over it.
 * The second checks that fields without a value disappear from the reply altogether.
 */
import { describe, expect, it } from 'vitest';
import type { SnmpResult } from '@onvero/shared';
import type { FirmwareInfo } from './model.js';
import { SnmpExecutor } from './snmp-executor.js';

/** Judges an identification string as the last stage does, and returns the one reply. */
function judge(identification: string, firmware?: FirmwareInfo): SnmpResult {
  const replies: SnmpResult[] = [];
  const executor = new SnmpExecutor();
  // Fills the private fields that `doSnmp` would set, which TypeScript refuses as a direct
  // assignment. `replied` starts false and is never reset, so each call needs its own executor.
  Object.assign(executor, {
    host: '10.0.0.7',
    event: { reply: (_kind: string, result: SnmpResult) => replies.push(result) },
  });
  executor.processVarbind(identification, firmware);
  expect(replies).toHaveLength(1);
  return replies[0];
}

/**
 * The "FW" value splits at its "-" into revision "2408067_1" and date code "20240101"; the "_"
 * separates nothing.
 */
const FULL = 'MFG:Korvane;MDL:Varnox 5;CLS:PRINTER;DES:Office;SN:SN123;FW:2408067_1-20240101;MCL:EN;mcv:6.2;';

describe('reading the identification string', () => {
  it.each([
    [
      'the "FW" item gives revision and date code without firmware objects',
      FULL,
      undefined,
      {
        firmwareRevision: '2408067_1',
        firmwareDateCode: '20240101',
        serialNumber: 'SN123',
        isPrinter: true,
        printerModel: 'Varnox 5',
        modelName: 'Varnox 5',
        travicDiscoveryUrl: '',
      },
    ],
    [
      'the three objects win over "FW" and "SN"',
      FULL,
      { firmwareRevision: 'R9', firmwareDateCode: '20250505', serialNumber: 'OBJ1' },
      { firmwareRevision: 'R9', firmwareDateCode: '20250505', serialNumber: 'OBJ1' },
    ],
    [
      'the date code alone empties revision and serial',
      FULL,
      { firmwareRevision: '', firmwareDateCode: '20250505', serialNumber: '' },
      { firmwareRevision: '', firmwareDateCode: '20250505', serialNumber: '' },
    ],
    ['a class in another case is no printer', 'MDL:X;CLS:Printer;', undefined, { isPrinter: false }],
    ['a class with a blank is no printer', 'MDL:X;CLS: PRINTER;', undefined, { isPrinter: false }],
    [
      'a "TRAVICDIS" value is cut at its ":"',
      'CLS:PRINTER;TRAVICDIS:https://printer/sd;',
      undefined,
      { travicDiscoveryUrl: 'https' },
    ],
    [
      '"FW" without "-" is all revision',
      'CLS:PRINTER;FW:2408067_9;',
      undefined,
      { firmwareRevision: '2408067_9', firmwareDateCode: '' },
    ],
    [
      '"FW" pieces after a second "-" are dropped',
      'CLS:PRINTER;FW:a-b-c;',
      undefined,
      { firmwareRevision: 'a', firmwareDateCode: 'b' },
    ],
    [
      'a later item replaces an earlier one',
      'MDL:First;CLS:PRINTER;MDL:Second;',
      undefined,
      { printerModel: 'Second', modelName: 'Second' },
    ],
    [
      'keys count their case: "mdl" and "MCV" are not read',
      'mdl:x;CLS:PRINTER;MCV:6;mcv:7;',
      undefined,
      { printerModel: '', mcv: '7' },
    ],
    [
      'an empty "MDL" gives the empty model',
      'MDL:;CLS:PRINTER;',
      undefined,
      { printerModel: '', modelName: '' },
    ],
    [
      'no "FW" leaves revision and date code empty',
      'CLS:PRINTER;',
      undefined,
      { firmwareRevision: '', firmwareDateCode: '', modelNumber: '' },
    ],
  ])('%s', (_name, identification, firmware, expected) => {
    // Compares only the fields named in the row, so each row lists just what its case is about.
    expect(judge(identification, firmware)).toMatchObject(expected);
  });

  // Both forms read as undefined: the map has no "MFG", or splitting "MFG" at ":" yields no second
  // piece. "MFG:" would give an empty string instead, and that stays in the reply.
  it.each([
    ['a key missing from the string', 'CLS:PRINTER;'],
    ['a key written without ":"', 'CLS:PRINTER;MFG;DES;SN;MCL;mcv;'],
  ])('%s leaves its field out of the reply', (_name, identification) => {
    const result = judge(identification);
    for (const field of ['make', 'printerDesc', 'serialNumber', 'mcl', 'mcv'])
      expect(result).not.toHaveProperty(field);
  });
});
