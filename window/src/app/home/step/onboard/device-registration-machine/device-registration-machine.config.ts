import {
  DELAY_TIME,
  type DeviceContext,
  MAX_WAIT_TIME_FOR_CHECK_REGISTRATION_IN_MSEC,
  RETRY_COUNT,
  RETRY_COUNT_ENABLEMENT,
} from '@shared/onboarding';
import { fromCallback, setup } from 'xstate';
import type { DeviceOnboardMachineEvent } from './device-registration-machine.events';
import type { StepSummaryField } from './device-registration-machine.schema';

/**
 * The statechart's context: it holds the printer's record by reference. The record itself is never
 * copied (the interpreter copies a context that a factory returns, so the record is not the context object).
 */
export interface DeviceOnboardMachineContext {
  record: DeviceContext;
}

/** Stands in for a step service until the machine provides its own. */
const unprovidedService = fromCallback<DeviceOnboardMachineEvent, DeviceContext>(() => undefined);

/** Stands in for an action until the machine provides its own. */
const unprovidedAction = (): void => undefined;

type StepService =
  | 'handleFetchTravicDiscoveryUrls'
  | 'handleFetchPostCardState'
  | 'handleGetCurrentCloudEnablementStatus'
  | 'handleDeviceSettingsState'
  | 'handleRegister'
  | 'handleCheckRegisterStatus';

/**
 * What every step state shares: its service gets the record; ERROR gives up once the step's
 * attempts are used up and otherwise retries after the delay; RETRY enters the state again.
 */
function retryingStep<const State extends string>(src: StepService, summary: StepSummaryField, state: State) {
  return {
    invoke: { src, input: ({ context }: { context: DeviceOnboardMachineContext }) => context.record },
    ERROR: [
      { guard: { type: 'attemptsExceeded' as const, params: { summary } }, target: 'failStop' as const },
      { actions: 'retryWithDelay' as const },
    ],
    RETRY: { target: state, reenter: true },
  };
}

const discovery = retryingStep('handleFetchTravicDiscoveryUrls', 'discoveryUrlStateInfo', 'fetchTravicUrl');
const identity = retryingStep('handleFetchPostCardState', 'postCardStateInfo', 'fetchPostcard');
const currentRegistration = retryingStep(
  'handleGetCurrentCloudEnablementStatus',
  'deviceCurrentEnablementStateInfo',
  'getCurrentCloudEnablementStatus',
);
const proxy = retryingStep('handleDeviceSettingsState', 'settingsStateInfo', 'deviceSettings');
const registration = retryingStep('handleRegister', 'deviceEnablementRequestStateInfo', 'register');
const registrationWait = retryingStep(
  'handleCheckRegisterStatus',
  'deviceEnablementStatusRequestStateInfo',
  'checkRegisterationStatus',
);

/**
 * One printer's onboarding over the printer's record, held by reference and never copied; services,
 * actions and the retry delay are looked up by name, so the machine supplies them with `provide`.
 * RETRY targets its own state with `reenter`, so the step's service starts again and counts an attempt.
 */
export const deviceCloudEnablementMachine = setup({
  types: {
    context: {} as DeviceOnboardMachineContext,
    events: {} as DeviceOnboardMachineEvent,
    input: {} as DeviceContext,
  },
  actors: {
    handleIdleState: unprovidedService,
    handleFetchTravicDiscoveryUrls: unprovidedService,
    handleFetchPostCardState: unprovidedService,
    handleGetCurrentCloudEnablementStatus: unprovidedService,
    handleDeviceSettingsState: unprovidedService,
    handleRegister: unprovidedService,
    handleCheckRegisterStatus: unprovidedService,
  },
  actions: {
    onRegisterationSuccess: unprovidedAction,
    onFailedStop: unprovidedAction,
    retryWithDelay: unprovidedAction,
    retryRegistration: unprovidedAction,
  },
  guards: {
    attemptsExceeded: ({ context }, params: { summary: StepSummaryField }) =>
      (context.record[params.summary]?.attemptCount ?? 0) > RETRY_COUNT,
    registrationWaitOver: ({ context }) =>
      DELAY_TIME * context.record.deviceCheckEnablementStatusRetryCount >
      MAX_WAIT_TIME_FOR_CHECK_REGISTRATION_IN_MSEC,
    reRegistrationsUsedUp: ({ context }) =>
      context.record.deviceEnablementRetryCount > RETRY_COUNT_ENABLEMENT,
  },
  delays: { DELAY_TIME },
}).createMachine({
  id: 'deviceCloudEnablementMachine',
  initial: 'idle',
  context: ({ input }) => ({ record: input }),
  states: {
    idle: {
      invoke: { src: 'handleIdleState', input: ({ context }) => context.record },
      on: {
        START_ONBOARD: { target: 'fetchPostcard' },
        FETCH_TRAVIC_URL: { target: 'fetchTravicUrl' },
      },
    },
    fetchTravicUrl: {
      invoke: discovery.invoke,
      on: { ERROR: discovery.ERROR, RETRY: discovery.RETRY, SUCCESS: { target: 'fetchPostcard' } },
    },
    fetchPostcard: {
      invoke: identity.invoke,
      on: {
        ERROR: identity.ERROR,
        RETRY: identity.RETRY,
        SUCCESS: { target: 'getCurrentCloudEnablementStatus' },
      },
    },
    getCurrentCloudEnablementStatus: {
      invoke: currentRegistration.invoke,
      on: {
        ALREADY_REGISTERED: { target: 'registered' },
        NOT_REGISTERED: { target: 'deviceSettings' },
        ERROR: currentRegistration.ERROR,
        RETRY: currentRegistration.RETRY,
      },
    },
    deviceSettings: {
      invoke: proxy.invoke,
      on: {
        SKIP_SETTINGS: { target: 'register' },
        ERROR: proxy.ERROR,
        RETRY: proxy.RETRY,
        SUCCESS: { target: 'register' },
      },
    },
    register: {
      invoke: registration.invoke,
      on: {
        ERROR: registration.ERROR,
        RETRY: registration.RETRY,
        SUCCESS: { target: 'checkRegisterationStatus' },
      },
    },
    checkRegisterationStatus: {
      invoke: registrationWait.invoke,
      on: {
        ERROR: registrationWait.ERROR,
        RETRY: registrationWait.RETRY,
        SUCCESS: { target: 'registered' },
        CHECKAGAIN: [
          { guard: 'registrationWaitOver', target: 'retryRegistration' },
          { actions: 'retryWithDelay' },
        ],
      },
    },
    retryRegistration: {
      entry: 'retryRegistration',
      on: {
        RETRY_ENABLEMENT: [{ guard: 'reRegistrationsUsedUp', target: 'failStop' }, { target: 'register' }],
      },
    },
    registered: { type: 'final', entry: 'onRegisterationSuccess' },
    failStop: { type: 'final', entry: 'onFailedStop' },
  },
});
