import { describe, expect, it } from 'vitest';
import { type DeviceContext, DeviceOnboardingStatus } from '@shared/onboarding';
import {
  applyBulkRegistrationResult,
  type BulkRegistrationResult,
  countOutcomes,
  prepareBulkRegistration,
} from './bulk-registration';
import type { BulkRegistrationReply } from './onboard.message';
import { loopbackDevices } from './testing/scripted-onboarding';

function registered(count: number): DeviceContext[] {
  const devices = loopbackDevices(count);
  for (const device of devices) device.currentState = DeviceOnboardingStatus.REGISTERED;
  return devices;
}

function lastEntry(device: DeviceContext) {
  return device.executionHistory.at(-1)?.progressLog;
}

function settle(group: DeviceContext[], result: BulkRegistrationResult): string[] {
  const lines: string[] = [];
  prepareBulkRegistration(group, { customerId: 'c-7', loginType: 'QUELVAR' });
  const sent = new Set(group.filter((d) => d.currentState === DeviceOnboardingStatus.ONBOARDING));
  applyBulkRegistrationResult(group, sent, result, (line) => lines.push(line));
  return lines;
}

describe('bulk registration rules', () => {
  it('builds one item per printer that did not fail, marking it as onboarding', () => {
    const group = registered(3);
    group[1].currentState = DeviceOnboardingStatus.FAILED;
    group[0].postCardData = { host: group[0].host, postCard: 'card-0' };
    const items = prepareBulkRegistration(group, { customerId: 'c-7', loginType: 'QUELVAR' });
    expect(items).toEqual([
      {
        postcard: 'card-0',
        customerId: 'c-7',
        deviceAddress: '127.0.0.1',
        deviceFamily: 'Model 0',
        executionInstanceId: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        ),
        businessType: 'QUELVAR',
      },
      expect.not.objectContaining({ postcard: expect.anything() }),
    ]);
    expect(Object.keys(items[0])).toEqual([
      'postcard',
      'customerId',
      'deviceAddress',
      'deviceFamily',
      'executionInstanceId',
      'businessType',
    ]);
    expect(items[0].executionInstanceId).not.toBe(items[1].executionInstanceId);
    expect(group.map((d) => d.currentState)).toEqual(['Onboarding', 'Failed', 'Onboarding']);
    expect(lastEntry(group[0])).toMatchObject({
      key: 'Onboarding',
      stateName: 'Onboarding',
      message: 'Onboarding the device',
      progress: 'Inprogress',
      is_error: false,
      isDone: false,
      errorcode: '',
      attemptCount: 0,
      host: '127.0.0.1',
    });
    expect(lastEntry(group[0])).not.toHaveProperty('is_last_attempt');
    expect(lastEntry(group[0])?.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(group[1].executionHistory).toHaveLength(0);
  });

  it('names the family VARNOX for every printer under the identity-provider sign-in', () => {
    const items = prepareBulkRegistration(registered(2), { customerId: 'c', loginType: 'TESMAR' });
    expect(items.map((item) => [item.deviceFamily, item.businessType])).toEqual([
      ['VARNOX', 'TESMAR'],
      ['VARNOX', 'TESMAR'],
    ]);
  });

  it.each([
    ['ALREADY_ONBOARDED', 'Onboarded', 'Done: ALREADY_ONBOARDED', 'Success', false, true],
    ['SUBMITTED_TO_BREVANT', 'Onboarded', 'Done: SUBMITTED_TO_BREVANT', 'Success', false, true],
    ['SUBMITTED_TO_QUELVAR', 'Onboarded', 'Done: SUBMITTED_TO_QUELVAR', 'Success', false, true],
    [
      'QUELVAR_ONBOARDING_ERROR',
      'Onboarded',
      'Already onboarded. Status: QUELVAR_ONBOARDING_ERROR',
      'Success',
      false,
      true,
    ],
    ['REJECTED', 'Failed', 'Onboarding unknown. Status: REJECTED', 'Failed', true, false],
    [undefined, 'Failed', 'Onboarding unknown. Status: ', 'Failed', true, false],
  ])('status %s ends the printer %s with "%s"', (status, state, message, progress, isError, isDone) => {
    const [device] = registered(1);
    const lines = settle([device], {
      executionError: false,
      data: {
        data: [
          {
            hostname: device.host,
            data: { status, deviceSerialNumber: 'CLOUD-SN', deviceVexalCloudId: 'vx-1', code: 17 },
          },
        ],
      },
    });
    expect(device.currentState).toBe(state);
    expect(lastEntry(device)).toMatchObject({
      key: 'Onboarding',
      message,
      progress,
      is_error: isError,
      isDone,
    });
    expect(device.serialNumber).toBe('CLOUD-SN');
    expect(device.cloudId).toBe('vx-1');
    expect(countOutcomes([device])).toEqual(
      state === 'Onboarded' ? { succeeded: 1, failed: 0 } : { succeeded: 0, failed: 1 },
    );
    expect(lines).toEqual(isError ? [`Onboarding unknown. Status: ${status ?? ''}, Device: 17`] : []);
  });

  it('keeps the serial number when the cloud gives none, and gives an empty cloud id', () => {
    const [device] = registered(1);
    settle([device], {
      executionError: false,
      data: {
        data: [
          {
            hostname: device.host,
            data: { status: 'ALREADY_ONBOARDED', deviceSerialNumber: '', deviceVexalCloudId: '' },
          },
        ],
      },
    });
    expect(device.serialNumber).toBe('SN0');
    expect(device.cloudId).toBe('');
  });

  it('an entry without data is an unknown status with an empty status and code', () => {
    const [device] = registered(1);
    const lines = settle([device], { executionError: false, data: { data: [{ hostname: device.host }] } });
    expect(device.currentState).toBe('Failed');
    expect(device.serialNumber).toBe('SN0');
    expect(device.cloudId).toBe('');
    expect(lines).toEqual(['Onboarding unknown. Status: , Device: ']);
  });

  it.each([
    ['no entry for the host', { data: [{ hostname: '127.0.0.99', data: { status: 'ALREADY_ONBOARDED' } }] }],
    ['no result list', {}],
    ['no body', undefined],
  ])('%s: the printer fails as "result not available"', (_case, body) => {
    const [device] = registered(1);
    settle([device], { executionError: false, data: body as BulkRegistrationReply | undefined });
    expect(device.currentState).toBe('Failed');
    expect(lastEntry(device)).toMatchObject({
      message: 'Onboarding failed. Device result not available. Error: ',
      progress: 'Failed',
      is_error: true,
      isDone: false,
    });
    expect(device).not.toHaveProperty('cloudId');
  });

  it('a failed post fails every printer of the group with its text, also those not sent', () => {
    const group = registered(2);
    group[1].currentState = DeviceOnboardingStatus.FAILED;
    settle(group, {
      executionError: true,
      error: 'StatusCode: 500, StatusText: Internal Server Error, Message: x',
    });
    for (const device of group) {
      expect(device.currentState).toBe('Failed');
      expect(lastEntry(device)).toMatchObject({
        message: 'StatusCode: 500, StatusText: Internal Server Error, Message: x',
        progress: 'Failed',
        is_error: true,
      });
    }
  });

  it('a printer that failed before stays failed even when the reply names its host', () => {
    const group = registered(2);
    group[1].currentState = DeviceOnboardingStatus.FAILED;
    settle(group, {
      executionError: false,
      data: { data: group.map((d) => ({ hostname: d.host, data: { status: 'SUBMITTED_TO_QUELVAR' } })) },
    });
    expect(group.map((d) => d.currentState)).toEqual(['Onboarded', 'Failed']);
    expect(lastEntry(group[1])?.message).toBe('Onboarding failed. Device result not available. Error: ');
    expect(countOutcomes(group)).toEqual({ succeeded: 1, failed: 1 });
  });
});
