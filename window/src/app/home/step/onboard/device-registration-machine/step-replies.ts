import { type PrinterRequestResult, type PrinterRequestSuccess } from '@onvero/shared';
import { DELAY_TIME, MAX_WAIT_TIME_FOR_CHECK_REGISTRATION_IN_MSEC, StateProgress } from '@shared/onboarding';
import type { StepOutcome, StepRoute } from './device-registration-machine.schema';
import { ALREADY_REGISTERED, NOT_REGISTERED, SUCCESS } from './device-registration-machine.events';
import { DISCOVERY_RELATIONS, discoveredPaths } from './discovery-links';
import { endsAtOnce, failureMessage, isSuccessStatus, text } from './reply-text';
import type { StepFailure, StepRecord } from './step-record';

// The reply handlers of the steps. Each judges the step's one reply in this order: the failure form,
// a success form outside 200 to 299, content the step cannot use, success; writes the entry, emits
// the record and gives the outcome.

type Reply = PrinterRequestResult;

/** Failure statuses that end a step at once instead of retrying it. */
const DISCOVERY_GIVE_UP = [401, 403, 400, 500];
const IDENTITY_GIVE_UP = [401, 403, 400, 500];
const CURRENT_REGISTRATION_GIVE_UP = [401, 403, 400, 404];

const isEmpty = (data: unknown) => data === undefined || data === null || data === '';

/** A printer answer of the success form whose status is outside 200 to 299. */
function statusFailure(reply: PrinterRequestSuccess): StepFailure {
  return {
    message: `Status Code: ${reply.status}, Message: ${text(reply.statusText)}`,
    errorcode: reply.status,
    markFailed: true,
  };
}

/** The failure of the failure form as the discovery, identity and current-registration steps word it. */
function refusal(
  reply: Extract<Reply, { executionError: true }>,
  label: string,
  giveUpOn: number[],
): StepFailure {
  return {
    message: failureMessage(reply, label),
    errorcode: reply.status,
    giveUp: endsAtOnce(reply.status, giveUpOn),
    markFailed: true,
  };
}

export function handleFetchTravicDiscoveryUrlsResponse(reply: Reply, step: StepRecord): StepOutcome {
  if (reply.executionError) return step.fail(refusal(reply, 'Status code', DISCOVERY_GIVE_UP));
  if (!isSuccessStatus(reply.status)) return step.fail(statusFailure(reply));
  const paths = discoveredPaths(reply.data);
  if (!paths) {
    const message = 'TRAVIC discovery URLs not present.';
    return step.fail({ message, errorcode: reply.status, giveUp: true });
  }
  for (const [relation, field] of Object.entries(DISCOVERY_RELATIONS)) {
    step.record[field] = paths[relation as keyof typeof DISCOVERY_RELATIONS];
  }
  return step.pass('TRAVIC discovery URLs retrieved', StateProgress.SUCCESS, new SUCCESS());
}

export function handlePostCardResponse(reply: Reply, step: StepRecord, route: StepRoute): StepOutcome {
  if (reply.executionError) return step.fail(refusal(reply, 'Status Code', IDENTITY_GIVE_UP));
  if (!isSuccessStatus(reply.status)) return step.fail(statusFailure(reply));
  // Merivo printers may answer a valid claim with an empty document.
  if (route !== 'merivo' && isEmpty(reply.data)) {
    const message = 'Identity data not present. Postcard not found in response';
    return step.fail({ message, errorcode: reply.status, giveUp: true });
  }
  step.record.postCardData = { host: step.record.host, postCard: text(reply.data) };
  return step.pass('Identity information retrieved', StateProgress.SUCCESS, new SUCCESS());
}

export function handleCloudEnablementStatusResponse(reply: Reply, step: StepRecord): StepOutcome {
  if (reply.executionError) return step.fail(refusal(reply, 'Status code', CURRENT_REGISTRATION_GIVE_UP));
  if (!isSuccessStatus(reply.status)) return step.fail(statusFailure(reply));
  if (reply.data === 'registered') {
    return step.pass('Registered', StateProgress.ALREADY_REGISTERED, ALREADY_REGISTERED);
  }
  const message = `Not Registered. Registration status: ${text(reply.data)}`;
  return step.pass(message, StateProgress.SUCCESS, NOT_REGISTERED);
}

/** `errorcode`: what a failure entry records as its code (the Merivo chain gives its own). */
export function handleDeviceSettingsResponse(
  reply: Reply,
  step: StepRecord,
  errorcode: Reply['status'] = reply.status,
): StepOutcome {
  if (reply.executionError) {
    const message = `Status Code: ${text(reply.status)}, Error: ${reply.error}`;
    return step.fail({ message, errorcode, markFailed: true });
  }
  if (!isSuccessStatus(reply.status)) return step.fail({ ...statusFailure(reply), errorcode });
  return step.pass('Proxy configuration success', StateProgress.SUCCESS, new SUCCESS());
}

export function handleRegistrationResponse(reply: Reply, step: StepRecord): StepOutcome {
  if (reply.executionError) {
    const message = `Status Code: ${text(reply.status)}, Error: ${reply.error}`;
    return step.fail({ message, errorcode: reply.status, markFailed: true });
  }
  if (!isSuccessStatus(reply.status)) {
    const failure = statusFailure(reply);
    return step.fail({ ...failure, message: `Received error from device. ${failure.message}` });
  }
  return step.pass('Enabling Webservice Success', StateProgress.SUCCESS, new SUCCESS());
}

/** One poll of the registration wait; the wait is over after too many "registering" answers or on any other state. */
export function handleRegistrationStatusResponse(reply: Reply, step: StepRecord): StepOutcome {
  if (reply.executionError) {
    return step.fail({ message: `Error: ${reply.error}.`, errorcode: reply.status, markFailed: true });
  }
  if (!isSuccessStatus(reply.status)) {
    const message = `Device returned error. Status Code: ${text(reply.status)}, Message: ${text(reply.statusText)}.`;
    return step.fail({ message, errorcode: reply.status, markFailed: true });
  }
  if (reply.data === 'registered') {
    return step.pass('Webservice enabled', StateProgress.SUCCESS, new SUCCESS());
  }
  const record = step.record;
  let outcome: StepOutcome;
  if (reply.data === 'registering') {
    record.deviceCheckEnablementStatusRetryCount += 1;
    step.note('Webservice Status is registering', StateProgress.INPROGRESS);
    const waited = DELAY_TIME * record.deviceCheckEnablementStatusRetryCount;
    outcome = {
      kind: waited > MAX_WAIT_TIME_FOR_CHECK_REGISTRATION_IN_MSEC ? 'waitOver' : 'stillRegistering',
    };
    if (outcome.kind === 'waitOver') {
      const seconds = MAX_WAIT_TIME_FOR_CHECK_REGISTRATION_IN_MSEC / 1000;
      const message = `Registration - Maximum wait time of ${seconds} secs exceeded.`;
      step.note(message, StateProgress.FAILED, { last: true, errorcode: 'TIME LIMIT REACHED' });
    }
  } else {
    // Any other state cannot turn into "registered" by waiting: the wait is over at once.
    const message = `Registration state is not valid. Status Code: ${reply.status}, Message: ${text(reply.statusText)}`;
    step.note(message, StateProgress.FAILED, { last: true, errorcode: reply.status });
    outcome = { kind: 'waitOver' };
  }
  step.emitRecord();
  return outcome;
}
