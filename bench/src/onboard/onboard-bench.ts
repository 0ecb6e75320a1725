// Onboards many printers in the real app window through the real host against the lab's HTTPS
// printers and compares the time taken with the shortest the step's limits allow.
// Not a test: run with `npm run bench:onboard`.
import { fileURLToPath } from 'node:url';
import { startWebPrinters, type WebPrinterLab } from '../../../lab/src/web-server/index.js';
import {
  addPageScript,
  startHost,
  windowPageScript,
  type HostUnderTest,
} from '../../../e2e/src/support/index.js';
import { idealOnboardTimeMs, type OnboardLimits } from './onboard-ideal-time.js';

const PRINTERS = 200;
/** Printers onboarded one at a time first, for the latency of a request without load. */
const CALIBRATION = 5;

interface Forms {
  host: string;
  modelName: string;
  serialNumber: string;
  mcl: string;
}

interface PageBench {
  calibrate(forms: Forms[]): Promise<{ requests: number; latencyMs: number; limits: OnboardLimits }>;
  run(
    forms: Forms[],
  ): Promise<{ ms: number; running: number; admitted: number; onboarded: number; latencyMs: number }>;
}

function forms(lab: WebPrinterLab, from: number, count: number): Forms[] {
  return lab.printers.slice(from, from + count).map((printer, i) => ({
    host: printer.address,
    modelName: 'Varnox Bench',
    serialNumber: 'B' + i,
    mcl: 'EN',
  }));
}

async function main(): Promise<void> {
  const script = await windowPageScript(fileURLToPath(new URL('./onboard-bench-page.ts', import.meta.url)), {
    labEnvironment: true,
  });
  let lab: WebPrinterLab | undefined;
  let host: HostUnderTest | undefined;
  try {
    // Every printer answers "registered" at the first poll of the registration wait.
    lab = await startWebPrinters(
      Array.from({ length: CALIBRATION + PRINTERS }, () => ({
        family: 'VARNOX' as const,
        registeringPolls: 0,
      })),
    );
    host = await startHost();
    await addPageScript(host, script);
    const bench = (name: keyof PageBench, arg: Forms[]) =>
      host!.evaluate(
        ([method, list]) =>
          (
            window as unknown as { onboardBench: Record<string, (f: unknown) => Promise<unknown>> }
          ).onboardBench[method](list),
        [name, arg] as const,
      );
    const alone = (await bench('calibrate', forms(lab, 0, CALIBRATION))) as Awaited<
      ReturnType<PageBench['calibrate']>
    >;
    const result = (await bench('run', forms(lab, CALIBRATION, PRINTERS))) as Awaited<
      ReturnType<PageBench['run']>
    >;
    // The ideal at the latency the requests had during the run: what the step's limits allow.
    const ideal = idealOnboardTimeMs(PRINTERS, alone.requests * result.latencyMs, alone.limits);
    const idealAlone = idealOnboardTimeMs(PRINTERS, alone.requests * alone.latencyMs, alone.limits);
    const row = (name: string, value: string) => console.log(name.padEnd(36) + value);
    row('printers', `${PRINTERS} (onboarded ${result.onboarded})`);
    row('printer requests per machine', String(alone.requests));
    row('request latency, one machine alone', `${alone.latencyMs.toFixed(1)} ms`);
    row('request latency during the run', `${result.latencyMs.toFixed(1)} ms`);
    row('measured', `${result.ms.toFixed(0)} ms`);
    row('ideal (latency during the run)', `${ideal.toFixed(0)} ms`);
    row('ratio', (result.ms / ideal).toFixed(3));
    row('ideal (latency alone)', `${idealAlone.toFixed(0)} ms, ratio ${(result.ms / idealAlone).toFixed(3)}`);
    row('peak running', `${result.running} (limit 20)`);
    row('peak admitted', `${result.admitted} (limit 40)`);
  } finally {
    await host?.stop();
    await lab?.stop();
  }
}

await main();
