// Test-only, loaded by the probe into the real host process: what the benchmarks measure of the
// host and its page, and their deliberate slowdown. Nothing of it is part of the product.
import { readFile, writeFile } from 'node:fs/promises';

/** A renderer's main thread in a trace. */
const RENDERER_MAIN = 'CrRendererMain';
/** The trace events that are one task of a thread. */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * The longest task of any renderer's main thread in a trace, how many took over 50 ms, and the
 * longest few with their start in ms from the trace's first task.
 */
function mainThreadTasks(trace) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'));
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === RENDERER_MAIN)
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = traceEvents.filter(
    (e) => e.ph === 'X' && TASK_EVENTS.has(e.name) && mainThreads.has(`${e.pid}:${e.tid}`),
  );
  const first = Math.min(...tasks.map((e) => e.ts));
  const longest = tasks
    .map((e) => ({ ms: e.dur / 1000, atMs: (e.ts - first) / 1000 }))
    .sort((a, b) => b.ms - a.ms);
  return {
    longestTaskMs: longest[0]?.ms ?? 0,
    tasksOver50Ms: longest.filter((task) => task.ms > 50).length,
    longestTasks: longest.slice(0, 3),
  };
}

/** Counts and sizes of a heap snapshot's objects by constructor (or kind), for a diff of two moments. */
function heapByConstructor(snapshot) {
  const { snapshot: meta, nodes, strings } = snapshot;
  const fields = meta.meta.node_fields;
  const types = meta.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const byName = {};
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    const name = type === 'object' || type === 'closure' ? strings[nodes[i + nameAt]] : `(${type})`;
    const entry = (byName[name] ??= { count: 0, size: 0 });
    entry.count++;
    entry.size += nodes[i + sizeAt];
  }
  return byName;
}

/** A heap snapshot of the page after a full garbage collection, as its JSON text. */
async function heapSnapshot(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return chunks.join('');
}

/** The CPU time of this process's main thread, where the system tells it (Linux), in ms. */
async function mainThreadCpuMs() {
  const stat = await readFile(`/proc/self/task/${process.pid}/stat`, 'utf8').catch(() => undefined);
  if (!stat) return Number.NaN;
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime, fields 14 and 15 of the line, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** The measuring operations, on the window the probe follows. */
export function measureOperations(currentWindow, hostDist) {
  const requestTimes = new Map();
  /** Each replied request for a printer (its payload names the printer's host), on the wall clock. */
  const printerRequests = [];
  let watching = false;
  /** Puts `wrap(dispatch)` in place of the host channel's dispatch. */
  const wrapDispatch = async (wrap) => {
    const { HostChannel } = await import(new URL('host-channel.js', hostDist).href);
    HostChannel.prototype.dispatch = wrap(HostChannel.prototype.dispatch);
  };
  let session;
  const pageSession = async () => {
    session ??= await currentWindow().context.newCDPSession(currentWindow().page);
    return session;
  };
  return {
    /** The host process's CPU time so far (user and system), in ms: all its threads, and its main thread alone. */
    hostCpuMs: async () => {
      const { user, system } = process.cpuUsage();
      return { all: (user + system) / 1000, mainThread: await mainThreadCpuMs() };
    },
    /** The page's JavaScript heap in use after a full garbage collection, in bytes. */
    pageHeapBytes: async () => {
      const cdp = await pageSession();
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    },
    /** The page's heap by constructor, after a full garbage collection: `{ name: { count, size } }`. */
    pageHeapByConstructor: async () => heapByConstructor(JSON.parse(await heapSnapshot(await pageSession()))),
    /** Writes a heap snapshot of the page to `file` (open it in the developer tools' memory panel). */
    pageHeapSnapshot: async (file) => {
      await writeFile(file, await heapSnapshot(await pageSession()));
      return file;
    },
    /** The time the page's main thread has spent in tasks so far, in ms. */
    pageTaskMs: async () => {
      const cdp = await pageSession();
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
    },
    startPageProfile: async () => {
      const cdp = await pageSession();
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    },
    stopPageProfile: async (file) => {
      const { profile } = await (await pageSession()).send('Profiler.stop');
      await writeFile(file, JSON.stringify(profile));
      return file;
    },
    startTrace: () =>
      currentWindow()
        .context.browser()
        .startTracing(currentWindow().page, { categories: ['toplevel'] }),
    stopTrace: async () => mainThreadTasks(await currentWindow().context.browser().stopTracing()),
    /** The deliberate slowdown: every window message reaches its listener `ms` later. */
    delayRequests: async (ms) => {
      await wrapDispatch(
        (dispatch) =>
          function (kind, event, payload) {
            setTimeout(() => dispatch.call(this, kind, event, payload), ms);
          },
      );
    },
    /** From now on, per request kind: how many came, when the first came (Date.now), the host's mean time to reply. */
    watchRequests: async () => {
      requestTimes.clear();
      printerRequests.length = 0;
      if (watching) return;
      watching = true;
      await wrapDispatch(
        (dispatch) =>
          function (kind, event, payload) {
            const times = requestTimes.get(kind) ?? { count: 0, firstAt: Date.now(), replies: 0, totalMs: 0 };
            times.count++;
            requestTimes.set(kind, times);
            const started = performance.now();
            const timed = {
              reply: (replyKind, replyPayload) => {
                times.replies++;
                times.totalMs += performance.now() - started;
                if (typeof payload?.host === 'string') {
                  const [at, endAt] = [started, performance.now()].map((t) => performance.timeOrigin + t);
                  printerRequests.push({ host: payload.host, at, endAt });
                }
                event.reply(replyKind, replyPayload);
              },
            };
            dispatch.call(this, kind, timed, payload);
          },
      );
    },
    /** The printer requests since `watchRequests`: host, when each came and when its reply went (ms, wall clock). */
    printerRequests: () => printerRequests,
    requestTimes: () =>
      Object.fromEntries(
        [...requestTimes].map(([kind, t]) => [
          kind,
          { count: t.count, firstAt: t.firstAt, meanHostMs: t.replies ? t.totalMs / t.replies : 0 },
        ]),
      ),
  };
}
