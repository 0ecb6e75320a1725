import { DELAY_TIME, type DeviceContext, RETRY_COUNT_ENABLEMENT } from '@shared/onboarding';
import { type DoneActorEvent, enqueueActions, fromCallback, fromPromise, raise, setup } from 'xstate';
import {
  CHECKAGAIN,
  type DeviceOnboardMachineEvent,
  ERROR,
  RETRY,
  RETRY_ENABLEMENT,
} from './device-registration-machine.events';
import type { StepOutcome } from './device-registration-machine.schema';

/**
 * The statechart's context: it holds the printer's record by reference (never copied; the
 * interpreter copies the context object itself) and the outcome of the step entry judged last.
 */
export interface DeviceOnboardMachineContext {
  record: DeviceContext;
  outcome?: StepOutcome;
}

/** Stands in for the idle service until the machine provides its own. */
const unprovidedIdleService = fromCallback<DeviceOnboardMachineEvent, DeviceContext>(() => undefined);

/** Stands in for a step service until the machine provides its own. */
const unprovidedStepService = fromPromise<StepOutcome, DeviceContext>(() => new Promise(() => undefined));

/** Stands in for an action until the machine provides its own. */
const unprovidedAction = (): void => undefined;

/** The event an outcome stands for. */
function eventOf(outcome: StepOutcome): DeviceOnboardMachineEvent {
  switch (outcome.kind) {
    case 'passed':
      return outcome.event;
    case 'failed':
    case 'giveUp':
      return new ERROR();
    case 'stillRegistering':
    case 'waitOver':
      return new CHECKAGAIN();
  }
}

type StepService =
  | 'handleFetchTravicDiscoveryUrls'
  | 'handleFetchPostCardState'
  | 'handleGetCurrentCloudEnablementStatus'
  | 'handleDeviceSettingsState'
  | 'handleRegister'
  | 'handleCheckRegisterStatus';

/**
 * What every step state shares: its service gets the record and settles with the entry's outcome,
 * which the context keeps and whose event is sent; ERROR gives up when the outcome says so and
 * otherwise retries after the delay; RETRY enters the state again.
 */
function retryingStep<const Src extends StepService, const State extends string>(src: Src, state: State) {
  return {
    invoke: {
      src,
      input: ({ context }: { context: DeviceOnboardMachineContext }) => context.record,
      onDone: { actions: 'takeOutcome' as const },
    },
    ERROR: [
      { guard: 'stepGivesUp' as const, target: 'failStop' as const },
      { actions: 'retryWithDelay' as const },
    ],
    RETRY: { target: state, reenter: true },
  };
}

const discovery = retryingStep('handleFetchTravicDiscoveryUrls', 'fetchTravicUrl');
const identity = retryingStep('handleFetchPostCardState', 'fetchPostcard');
const currentRegistration = retryingStep(
  'handleGetCurrentCloudEnablementStatus',
  'getCurrentCloudEnablementStatus',
);
const proxy = retryingStep('handleDeviceSettingsState', 'deviceSettings');
const registration = retryingStep('handleRegister', 'register');
const registrationWait = retryingStep('handleCheckRegisterStatus', 'checkRegisterationStatus');

/**
 * One printer's onboarding over the printer's record, held by reference and never copied; services,
 * the final and re-registration actions and the retry delay are looked up by name, so the machine
 * supplies them with `provide`. RETRY targets its own state with `reenter`, so the step's service
 * starts again and counts an attempt.
 */
export const deviceCloudEnablementMachine = setup({
  types: {
    context: {} as DeviceOnboardMachineContext,
    events: {} as DeviceOnboardMachineEvent,
    input: {} as DeviceContext,
  },
  actors: {
    handleIdleState: unprovidedIdleService,
    handleFetchTravicDiscoveryUrls: unprovidedStepService,
    handleFetchPostCardState: unprovidedStepService,
    handleGetCurrentCloudEnablementStatus: unprovidedStepService,
    handleDeviceSettingsState: unprovidedStepService,
    handleRegister: unprovidedStepService,
    handleCheckRegisterStatus: unprovidedStepService,
  },
  actions: {
    /** Keeps a step entry's outcome for the guards and sends the event it stands for. */
    takeOutcome: enqueueActions(({ enqueue, event }) => {
      const { output } = event as unknown as DoneActorEvent<StepOutcome>;
      enqueue.assign({ outcome: output });
      enqueue.raise(eventOf(output));
    }),
    onRegisterationSuccess: unprovidedAction,
    onFailedStop: unprovidedAction,
    retryWithDelay: raise(new RETRY(), { delay: 'DELAY_TIME' }),
    retryRegistration: unprovidedAction,
  },
  guards: {
    /** A forced give-up, or a failure on the step's last attempt (its `attemptCount` above RETRY_COUNT). */
    stepGivesUp: ({ context }) => context.outcome?.kind === 'giveUp',
    /** DELAY_TIME times the "registering" answers exceeds the wait's length, or the state is invalid. */
    registrationWaitOver: ({ context }) => context.outcome?.kind === 'waitOver',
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
      // The re-registration's last act is RETRY_ENABLEMENT, handled once the entry is done.
      entry: ['retryRegistration', raise(new RETRY_ENABLEMENT())],
      on: {
        RETRY_ENABLEMENT: [{ guard: 'reRegistrationsUsedUp', target: 'failStop' }, { target: 'register' }],
      },
    },
    registered: { type: 'final', entry: 'onRegisterationSuccess' },
    failStop: { type: 'final', entry: 'onFailedStop' },
  },
});
