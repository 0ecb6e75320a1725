/** A customer of the lab's users, as the back-end sends it. */
export interface LabCustomer {
  customerId: string;
  customerName: string;
  businessType: string;
}

/** A device a customer already has in the cloud (shown by the customer step). */
export interface LabCustomerDevice {
  modelName: string;
  serialNumber: string;
  hostName: string;
  productNumber?: string;
  firmwareVersion?: string;
  lastContactDateTime?: string;
  registeredDateTime?: string;
  fwUpdateAvailable?: boolean;
}

export interface LabUser {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  customers: LabCustomer[];
  /** What the user types at the sign-in services; `LAB_PASSWORD` when absent. */
  password?: string;
  /** Devices per customer id. */
  devices?: Record<string, LabCustomerDevice[]>;
  /**
   * History records the user had before, given back as they are ahead of the runs posted later;
   * unlike posted ones they may belong to any customer (see `storedHistoryRecords`).
   */
  history?: Record<string, unknown>[];
}

/**
 * A fault that the simulator puts on calls of one user or one customer. `times` counts the calls
 * it still spoils (absent: every call); `after`, the calls it lets pass first; `path` limits it
 * to one API path.
 */
export interface LabKnob {
  path?: string;
  times?: number;
  after?: number;
  /** Answer with this HTTP status and a JSON error body. */
  status?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Answer 200 with a body that is not JSON. */
  nonJson?: boolean;
  /** Answer 200 with `{ executionError: true, error }`. */
  executionError?: string;
  /** Wait this long before answering. */
  delayMs?: number;
}

export type KnobScope = 'user' | 'customer';

/** One API call the simulator saw, for tests to inspect (the token itself is not kept). */
export interface LabRequestRecord {
  method: string;
  path: string;
  query: string;
  userId?: string;
  accessType?: string;
  authType?: string;
  hadToken: boolean;
  status: number;
  body?: unknown;
}

/** The per-host statuses that the bulk registration can give. */
export const LAB_REGISTRATION_STATUS = {
  postcardMissing: 'POSTCARD_MISSING',
  alreadyOnboarded: 'ALREADY_ONBOARDED',
  submittedToBrevant: 'SUBMITTED_TO_BREVANT',
  submittedToQuelvar: 'SUBMITTED_TO_QUELVAR',
  quelvarOnboardingError: 'QUELVAR_ONBOARDING_ERROR',
} as const;
