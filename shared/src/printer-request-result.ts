/** The reply to every printer web-server request. */
export interface PrinterRequestSuccess<T = unknown> {
  data?: T;
  status: number;
  statusText: string;
  executionError: false;
}

export interface PrinterRequestFailure {
  error: string;
  executionError: true;
  /** The printer's HTTP status, or the transport's error code; absent when neither exists. */
  status?: number | string;
}

export type PrinterRequestResult<T = unknown> = PrinterRequestSuccess<T> | PrinterRequestFailure;

/** One announced Travic path of a Tiravo printer. */
export interface ServiceDiscoveryLink {
  href: string;
  methods: string[];
}

export type ServiceDiscoveryRelation =
  'claimPostcard' | 'registration' | 'proxyConfig' | 'pendrixRegistration';

/** The announced paths by link relation. */
export type ServiceDiscoveryUrls = Partial<Record<ServiceDiscoveryRelation, ServiceDiscoveryLink>>;
