import type { LabPrinterFamily } from '../printers/printer-profile.js';

/** The application's step names, as its history records hold them. */
const STEP = {
  fetchTravicUrl: 'Fetch TRAVIC Url',
  postcard: 'Communication with device',
  currentRegistration: 'Getting WebServices Status from Device',
  proxy: 'Device Proxy Settings',
  registration: 'Enabling WebService on Device',
  registrationStatus: 'Checking WebService Status',
  onboarding: 'Onboarding',
} as const;

/** The families the application routes to. */
type Family = Exclude<LabPrinterFamily, 'TIRAVO'>;

/** A history record as the back-end keeps it: whatever was posted, with its creation time. */
export type LabHistoryRecord = Record<string, unknown>;

/** Where the stored records of one lab user belong. */
export interface StoredHistoryScope {
  /** One of the user's customers: the records that the history page shows. */
  customerId: string;
  /** A customer the user does not have. */
  foreignCustomerId: string;
}

const time = (second: number) => new Date(Date.UTC(2024, 4, 1, 10, 20, second)).toISOString();
/** A step entry's time: UTC to the second. */
const at = (second: number) => time(second).slice(0, 19) + 'Z';
const createdOn = (minute: number) => new Date(Date.UTC(2024, 4, 1, 10, minute, 0)).toISOString();

/** A step entry of the newer form, succeeded. */
function entry(host: string, key: string, second: number, message: string) {
  return {
    key,
    stateName: key,
    timestamp: at(second),
    is_error: false,
    message,
    isDone: false,
    host,
    errorcode: '' as number | string,
    attemptCount: 1,
    progress: 'Success',
  };
}

/** A step that failed on all four attempts with the same code, the last entry marked as the last attempt. */
function failedFourTimes(
  host: string,
  key: string,
  from: number,
  message: string,
  errorcode: number | string,
) {
  return [1, 2, 3, 4].map((attempt) => ({
    ...entry(host, key, from + attempt, message),
    is_error: true,
    errorcode,
    attemptCount: attempt,
    progress: 'Failed',
    is_last_attempt: attempt === 4,
  }));
}

/** How each family's stored run ended: the failing step, its code and the printer's words. */
const FAMILY_FAILURES: Record<Family, { key: string; errorcode: number | string; message: string }> = {
  VARNOX: {
    key: STEP.postcard,
    errorcode: 401,
    message: 'Device returned error. Status Code: 401, Message: Unauthorized.',
  },
  PELLIX: {
    key: STEP.postcard,
    errorcode: 'ECONNREFUSED',
    message: 'Error: connect ECONNREFUSED.',
  },
  QUENRA: {
    key: STEP.proxy,
    errorcode: 500,
    message:
      'Device returned error. Status Code: 500, Message: <b>Internal</b> <img src=x onerror=alert(1)>.',
  },
  MERIVO: {
    key: STEP.registration,
    errorcode: 503,
    message: 'Device returned error. Status Code: 503, Message: Service Unavailable.',
  },
  MERIVO_LUMET: {
    key: STEP.registrationStatus,
    errorcode: 'TIME LIMIT REACHED',
    message: 'Registration - Maximum wait time of 120 secs exceeded.',
  },
};

/** A run whose last attempt failed: the steps before the failing one succeeded, then the back-end report failed. */
function failedRun(scope: StoredHistoryScope, family: Family, index: number): LabHistoryRecord {
  const host = `127.0.0.${211 + index}`;
  const failure = FAMILY_FAILURES[family];
  const order: string[] = [
    STEP.postcard,
    STEP.currentRegistration,
    STEP.proxy,
    STEP.registration,
    STEP.registrationStatus,
  ];
  const before = order.slice(0, order.indexOf(failure.key));
  const registrationProgress: Record<string, unknown[]> = {};
  before.forEach(
    (key, i) =>
      (registrationProgress[key] = [{ ...entry(host, key, i * 2, 'Step done'), is_last_attempt: false }]),
  );
  const from = before.length * 2;
  registrationProgress[failure.key] = failedFourTimes(
    host,
    failure.key,
    from,
    failure.message,
    failure.errorcode,
  );
  // The back-end report's own entry, which carries no last-attempt flag.
  registrationProgress[STEP.onboarding] = [
    {
      ...entry(host, STEP.onboarding, from + 6, 'Onboarding failed. Device result not available. Error: '),
      is_error: true,
      progress: 'Failed',
      attemptCount: 0,
    },
  ];
  return {
    registrationProgress,
    at: time(from + 6).slice(0, 23) + '42Z',
    id: `lab-failed-${family.toLowerCase()}`,
    customerId: scope.customerId,
    host,
    modelName: `${family} failed run`,
    serialNumber: `SN-${family}`,
    createdOn: createdOn(30 + index),
  };
}

/**
 * Records that a user already has when a test starts, as older versions and earlier runs left
 * them: entries of the older step form, a lone "REGISTRATION_DONE" entry, a record of a customer
 * the user does not have, one without a host, and one run per printer family whose last attempt failed.
 */
export function storedHistoryRecords(scope: StoredHistoryScope): LabHistoryRecord[] {
  const legacyHost = '127.0.0.201';
  const legacy = (step: string, second: number, failure?: string[] | 'no errors') => ({
    step_name: step,
    at: `2021-03-04T10:20:${String(second).padStart(2, '0')}.000Z`,
    is_error: failure !== undefined,
    ...(Array.isArray(failure) ? { errors: failure } : failure ? {} : { errors: [] }),
    isDone: false,
    host: legacyHost,
  });
  return [
    {
      // Keys not in time order: the dialog orders the steps by their first time.
      registrationProgress: {
        [STEP.registration]: [legacy(STEP.registration, 20, 'no errors')],
        [STEP.fetchTravicUrl]: [legacy(STEP.fetchTravicUrl, 1)],
        [STEP.postcard]: [
          legacy(STEP.postcard, 5, ['Timeout', 'Device not reachable']),
          legacy(STEP.postcard, 10),
        ],
        REGISTRATION_DONE: { ...legacy('REGISTRATION_DONE', 30, ['Registration failed']), isDone: false },
      },
      at: '2021-03-04T10:20:30.123Z',
      customerId: scope.customerId,
      host: legacyHost,
      modelName: 'Legacy Varnox',
      serialNumber: 'LEGACY-1',
      createdOn: '2021-03-04T10:21:00.000Z',
    },
    {
      registrationProgress: {
        REGISTRATION_DONE: {
          step_name: 'REGISTRATION_DONE',
          at: '2022-07-08T16:44:30.000Z',
          is_error: false,
          isDone: true,
          host: '127.0.0.202',
        },
      },
      customerId: scope.customerId,
      host: '127.0.0.202',
      modelName: 'Legacy Pellix',
      createdOn: '2022-07-08T16:45:00.000Z',
    },
    {
      registrationProgress: {
        REGISTRATION_DONE: { step_name: 'REGISTRATION_DONE', at: at(1), isDone: true },
      },
      customerId: scope.foreignCustomerId,
      host: '127.0.0.203',
      modelName: 'Foreign customer printer',
      createdOn: createdOn(25),
    },
    {
      registrationProgress: {
        REGISTRATION_DONE: { step_name: 'REGISTRATION_DONE', at: at(2), isDone: true },
      },
      customerId: scope.customerId,
      modelName: 'Printer without host',
      createdOn: createdOn(26),
    },
    ...(Object.keys(FAMILY_FAILURES) as Family[]).map((family, index) => failedRun(scope, family, index)),
  ];
}
