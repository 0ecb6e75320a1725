import { describe, expect, it } from 'vitest';
import { StateProgress } from '@shared/onboarding';
import { getProgressHistory, historyTimestamp } from './history-record';
import { loopbackDevices } from './testing/scripted-onboarding';
import { logExecutionStepSummary } from './step-entry';

describe('history record', () => {
  const at = new Date(Date.UTC(2024, 4, 1, 10, 20, 30, 123));

  it.each([
    [42, '2024-05-01T10:20:30.12342Z'],
    [0, '2024-05-01T10:20:30.1230Z'],
    [9999, '2024-05-01T10:20:30.1239999Z'],
  ])('writes the time with the random number %i as %s', (suffix, text) => {
    expect(historyTimestamp(at, suffix)).toBe(text);
  });

  it('groups the entries by step key in the order of each key first entry', () => {
    const [device] = loopbackDevices(1);
    logExecutionStepSummary(device, 'Communication with device', StateProgress.INPROGRESS, 'a', false);
    logExecutionStepSummary(device, 'Device Proxy Settings', StateProgress.SKIPPED, 'b', false);
    logExecutionStepSummary(device, 'Communication with device', StateProgress.SUCCESS, 'c', false);
    const record = getProgressHistory(device, 'cust', at);
    expect(Object.keys(record.registrationProgress)).toEqual([
      'Communication with device',
      'Device Proxy Settings',
    ]);
    expect(record.registrationProgress['Communication with device'].map((e) => e.message)).toEqual([
      'a',
      'c',
    ]);
    expect(record).toMatchObject({
      customerId: 'cust',
      host: '127.0.0.1',
      modelName: 'Model 0',
      serialNumber: 'SN0',
    });
    expect(record.at).toMatch(/^2024-05-01T10:20:30\.123\d{1,4}Z$/);
    expect(record.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(record).not.toHaveProperty('cloudId');
    device.cloudId = '';
    expect(getProgressHistory(device, 'cust', at).cloudId).toBe('');
  });
});
