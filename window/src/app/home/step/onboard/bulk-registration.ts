import {
  type DeviceContext,
  DeviceOnboardingStatus,
  StateProgress,
  SummaryStateKey,
} from '@shared/onboarding';
import {
  type BulkRegistrationReply,
  BulkRegistrationStatus,
  type OnboardingRequest,
  type OnboardingResult,
} from './onboard.message';
import type { BulkRequestResult } from '@shared/bulk-request-result';
import { randomUuid } from './random-id';
import { logExecutionStepSummary } from './step-entry';

/** A bulk registration's result; the body may be missing when the back-end sent none. */
export type BulkRegistrationResult = BulkRequestResult<BulkRegistrationReply | null | undefined>;

/** The values of a run fixed when Start is pressed; later form changes do not reach them. */
export interface OnboardingRunScope {
  customerId: string;
  /** "QUELVAR" or "TESMAR" for the cloud kinds, "HALVEK" without a cloud sign-in. */
  loginType: string;
}

interface Outcome {
  state: DeviceOnboardingStatus;
  message: string;
  progress: StateProgress;
  isError: boolean;
  isDone: boolean;
}

const recognisedStatuses: ReadonlySet<string> = new Set(Object.values(BulkRegistrationStatus));

/** The device's state and step entry for one bulk registration status. */
export function onboardingOutcome(status: string | undefined): Outcome {
  const text = status ?? '';
  if (!recognisedStatuses.has(text)) {
    return {
      state: DeviceOnboardingStatus.FAILED,
      message: 'Onboarding unknown. Status: ' + text,
      progress: StateProgress.FAILED,
      isError: true,
      isDone: false,
    };
  }
  const prefix =
    text === BulkRegistrationStatus.QUELVAR_ONBOARDING_ERROR ? 'Already onboarded. Status: ' : 'Done: ';
  return {
    state: DeviceOnboardingStatus.ONBOARDED,
    message: prefix + text,
    progress: StateProgress.SUCCESS,
    isError: false,
    isDone: true,
  };
}

function onboardingRequest(device: DeviceContext, scope: OnboardingRunScope): OnboardingRequest {
  return {
    ...(device.postCardData ? { postcard: device.postCardData.postCard } : {}),
    customerId: scope.customerId,
    deviceAddress: device.host,
    deviceFamily: scope.loginType === 'TESMAR' ? 'VARNOX' : device.modelName,
    executionInstanceId: randomUuid(),
    businessType: scope.loginType,
  };
}

/**
 * Marks every device of the group that did not fail as being onboarded and gives one request
 * item for each; failed devices keep their state and get none.
 */
export function prepareBulkRegistration(
  group: DeviceContext[],
  scope: OnboardingRunScope,
): OnboardingRequest[] {
  const items: OnboardingRequest[] = [];
  for (const device of group) {
    if (device.currentState === DeviceOnboardingStatus.FAILED) continue;
    device.currentState = DeviceOnboardingStatus.ONBOARDING;
    items.push(onboardingRequest(device, scope));
    logExecutionStepSummary(
      device,
      SummaryStateKey.ONBOARDING,
      StateProgress.INPROGRESS,
      'Onboarding the device',
      false,
    );
  }
  return items;
}

function fail(device: DeviceContext, message: string): void {
  logExecutionStepSummary(device, SummaryStateKey.ONBOARDING, StateProgress.FAILED, message, true);
  device.currentState = DeviceOnboardingStatus.FAILED;
}

function applyResult(
  device: DeviceContext,
  result: OnboardingResult,
  logError: (line: string) => void,
): void {
  const data = result.data ?? {};
  const outcome = onboardingOutcome(data.status);
  if (outcome.isError)
    logError('Onboarding unknown. Status: ' + (data.status ?? '') + ', Device: ' + (data.code ?? ''));
  device.currentState = outcome.state;
  if (data.deviceSerialNumber) device.serialNumber = data.deviceSerialNumber;
  device.cloudId = data.deviceVexalCloudId || '';
  logExecutionStepSummary(
    device,
    SummaryStateKey.ONBOARDING,
    outcome.progress,
    outcome.message,
    outcome.isError,
    outcome.isDone,
  );
}

/**
 * Settles every device of the group from the bulk registration's result. Only devices that were
 * sent can take a result: a device that had already failed stays failed even if the reply
 * happens to name its host.
 */
export function applyBulkRegistrationResult(
  group: DeviceContext[],
  sent: ReadonlySet<DeviceContext>,
  result: BulkRegistrationResult,
  logError: (line: string) => void,
): void {
  if (result.executionError) {
    for (const device of group) fail(device, result.error);
    return;
  }
  const results = Array.isArray(result.data?.data) ? result.data.data : [];
  for (const device of group) {
    const match = sent.has(device) ? results.find((r) => r?.hostname === device.host) : undefined;
    if (match) applyResult(device, match, logError);
    else fail(device, 'Onboarding failed. Device result not available. Error: ');
  }
}

/** Without a cloud sign-in a registered device is done as it is. */
export function completeLocally(group: DeviceContext[]): void {
  for (const device of group) {
    if (device.currentState === DeviceOnboardingStatus.REGISTERED)
      device.currentState = DeviceOnboardingStatus.ONBOARDED;
  }
}

/** Succeeded and failed devices among the given ones; any other state counts neither way. */
export function countOutcomes(devices: readonly DeviceContext[]): { succeeded: number; failed: number } {
  let succeeded = 0;
  let failed = 0;
  for (const device of devices) {
    if (device.currentState === DeviceOnboardingStatus.FAILED) failed++;
    else if (device.currentState === DeviceOnboardingStatus.ONBOARDED) succeeded++;
  }
  return { succeeded, failed };
}
