import { randomUUID } from 'node:crypto';
import { BACKEND_PATHS } from '../../../lab/src/backend/backend-api.js';
import type { BackendSession } from './backend-session.js';
import { runOffsetBatchPipeline } from './offset-batch-pipeline.js';
import { plainPrinterAgent, VARNOX_ROUTE, varnoxRequest } from './varnox-requests.js';

/** The onboarding's limits: batches of 20, at most 40 admitted, 20 printers at once, groups per 2000 ms or 20. */
export const ONBOARDING_LIMITS = { batchSize: 20, maxQueueSize: 40, concurrency: 20, gatherMs: 2000 };

/** The bulk registration's answers that count a printer onboarded. */
const ONBOARDED = new Set(['ALREADY_ONBOARDED', 'SUBMITTED_TO_BREVANT', 'SUBMITTED_TO_QUELVAR']);

export interface PlainPrinter {
  host: string;
  modelName: string;
  serialNumber: string;
}

/** A printer's onboarding as the plain client keeps it. */
export interface Onboarding extends PlainPrinter {
  postcard?: string;
  failed: boolean;
  onboarded: boolean;
  steps: Record<string, { timestamp: string; message: string; is_error: boolean; host: string }[]>;
}

function note(printer: Onboarding, step: string, message: string, isError = false): void {
  const timestamp = new Date().toISOString().slice(0, 19) + 'Z';
  (printer.steps[step] ??= []).push({ timestamp, message, is_error: isError, host: printer.host });
}

/** The four requests to the printer, one after the other; a refusal ends its onboarding. */
async function onboardPrinter(
  agent: ReturnType<typeof plainPrinterAgent>,
  printer: Onboarding,
): Promise<void> {
  for (const step of VARNOX_ROUTE) {
    const { status, body } = await varnoxRequest(agent, printer.host, step);
    printer.failed = status < 200 || status > 299;
    note(printer, step.step, `${status}`, printer.failed);
    if (printer.failed) return;
    if (step === VARNOX_ROUTE[0]) printer.postcard = Buffer.from(body).toString('base64');
  }
}

/** One group's bulk registration: the printers not failed, each with a fresh execution id. */
async function registerGroup(session: BackendSession, group: Onboarding[]): Promise<void> {
  const sent = group.filter((printer) => !printer.failed);
  if (sent.length === 0) return;
  const reply = (await session.post(
    BACKEND_PATHS.bulkRegister,
    sent.map((printer) => ({
      postcard: printer.postcard,
      customerId: session.customerId,
      deviceAddress: printer.host,
      deviceFamily: printer.modelName,
      executionInstanceId: randomUUID(),
      businessType: session.kind,
    })),
  )) as { data?: { hostname: string; data?: { status?: string } }[] };
  for (const printer of group) {
    const status = reply.data?.find((result) => result.hostname === printer.host)?.data?.status ?? '';
    printer.onboarded = ONBOARDED.has(status);
    note(printer, 'Onboarding', `Done: ${status}`, !printer.onboarded);
  }
}

/** One group's bulk history: every printer's steps. */
async function reportGroup(session: BackendSession, group: Onboarding[]): Promise<void> {
  await session.post(
    BACKEND_PATHS.historyBulk,
    group.map((printer) => ({
      registrationProgress: printer.steps,
      at: new Date().toISOString(),
      id: randomUUID(),
      customerId: session.customerId,
      host: printer.host,
      modelName: printer.modelName,
      serialNumber: printer.serialNumber,
    })),
  );
}

/** A printer's onboarding before its first request. */
export const newOnboarding = (printer: PlainPrinter): Onboarding => ({
  ...printer,
  failed: false,
  onboarded: false,
  steps: {},
});

/** A gathered group's reports to the back-end: its bulk registration, then its bulk history. */
export async function reportInBulk(session: BackendSession, group: Onboarding[]): Promise<void> {
  await registerGroup(session, group);
  await reportGroup(session, group);
}

/**
 * The onboarding of `printers` as plainly as the limits allow: a Node HTTPS client making each
 * printer's four requests, the printers admitted, gathered and reported to the back-end in bulk
 * as the application's are.
 */
export async function plainOnboarding(
  printers: PlainPrinter[],
  session: BackendSession,
): Promise<{ ms: number; onboarded: number }> {
  const agent = plainPrinterAgent();
  const { batchSize, maxQueueSize, concurrency, gatherMs } = ONBOARDING_LIMITS;
  const runs = printers.map(newOnboarding);
  const started = performance.now();
  try {
    await runOffsetBatchPipeline(runs, {
      batchSize,
      maxQueueSize,
      gatherMs,
      stages: [{ limit: concurrency, step: (printer) => onboardPrinter(agent, printer) }],
      groupStage: (group) => reportInBulk(session, group),
    });
  } finally {
    agent.destroy();
  }
  return { ms: performance.now() - started, onboarded: runs.filter((run) => run.onboarded).length };
}
