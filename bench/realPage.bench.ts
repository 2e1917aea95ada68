// The lesson road as the teacher's tablet runs it: the production build of the app in Chromium
// started as a plain process (no DevTools client), a real socket from the desk simulator, the
// shipped log sink. A driver inside the page (`realPage/driver.ts`) logs in, asks for each
// "updateState" frame (sent at a random delay, so it lands at a random phase of the display's
// frame) and times it from arrival to the stored state and to the painted frame, beside
// `JSON.parse` of the very text the socket delivered, in the same page, order alternating.
// Lessons: the simulator's demo lesson and five generated sizes. Then the module list scrolls
// while a 100 × 100 lesson arrives every 500 ms.
//   npx tsx bench/realPage.bench.ts [--runs 5] [--rounds 40] [--scroll-ms 6000] [--reuse-build]
//   npx tsx bench/realPage.bench.ts --profile [--profile-rounds 400]   (sampled in the page)
//   npx tsx bench/realPage.bench.ts --pieces [--runs 1]   (each frame's time split up, timers on)

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir, loadavg } from 'node:os';
import path from 'node:path';
import { build as bundle } from 'esbuild';
import { build } from 'vite';
import type { LessonModel } from '../desk-sim/src/model';
import { startDeskSim, type DeskSim } from '../desk-sim/src/server';
import {
  demoLesson,
  findChromium,
  kib,
  largeLesson,
  option,
  root,
  run,
  spread,
  useSimulatorServers,
  utf8Bytes,
} from './shared';
import type { Pieces, Round, RunResult, SizeProfile } from './realPage/results';

const SIZES = [
  [10, 10],
  [25, 20],
  [50, 40],
  [100, 100],
  [200, 100],
] as const;
/** The lessons measured: the simulator's demo lesson first, then the generated ones of SIZES. */
const DEMO = 'demo lesson';
/** The lesson pushed while the list scrolls: 100 × 100 (behind the demo lesson). */
const SCROLL_SIZE = 4;
/** The lessons profiled: 10 × 10 and 200 × 100. */
const PROFILED = [1, SIZES.length] as const;
const TEACHER = { name: 'teacher', password: 'abc123' };
const RUN_TIMEOUT_MS = 10 * 60_000;
const MIB = 1024 * 1024;
/** --profile: an unminified build sampled by the page's own profiler instead of the timings. */
const PROFILE = process.argv.includes('--profile');
/** --pieces: the frame's time split up (the app's parse, the acknowledgement's send, React, the frame). */
const PIECES = process.argv.includes('--pieces');

interface Lesson {
  readonly name: string;
  /** "data" of the two frames, the desk having opened the first module, then one in the middle. */
  readonly data: readonly [string, string];
  readonly selected: readonly [string, string];
  readonly bytes: number;
}

interface ModuleRef {
  readonly id: number;
  readonly name: string;
}

function lesson(name: string, model: LessonModel): Lesson {
  const list = (model.data.tpData as unknown as { teachingModuleList: ModuleRef[] }).teachingModuleList;
  const picked = [list[0], list[Math.floor(list.length / 2)]] as const;
  const data = picked.map((module) => {
    model.openModule(module.id);
    return model.takePushData();
  }) as [string, string];
  return {
    name,
    data,
    selected: [picked[0].name, picked[1].name],
    bytes: utf8Bytes(frameText(data[0], 0)),
  };
}

let command = 0;
/** The frame as the desk sends it, with a command id the driver knows as the bench's. */
function frameText(data: string, id = ++command): string {
  return `{"messageType":"updateState","message":"","command":"bench-${id}","data":${data}}`;
}

/** Self and total samples per function within the frames' windows, the largest first. */
function reportProfile({ size, sampleInterval, windows, trace }: SizeProfile): void {
  const inside = (t: number) => windows.some(([from, to]) => t >= from && t <= to);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const key = (frameId: number) => {
    const frame = trace.frames[frameId];
    const file = frame.resourceId === undefined ? '' : path.basename(trace.resources[frame.resourceId]);
    return `${frame.name || '(anonymous)'} ${file}:${frame.line ?? ''}`;
  };
  let samples = 0;
  let outsideJs = 0;
  for (const sample of trace.samples) {
    if (!inside(sample.timestamp)) continue;
    samples++;
    if (sample.stackId === undefined) {
      outsideJs++;
      continue;
    }
    let stack: { frameId: number; parentId?: number } | undefined = trace.stacks[sample.stackId];
    self.set(key(stack.frameId), (self.get(key(stack.frameId)) ?? 0) + 1);
    const seen = new Set<string>();
    while (stack) {
      const k = key(stack.frameId);
      if (!seen.has(k)) total.set(k, (total.get(k) ?? 0) + 1);
      seen.add(k);
      stack = stack.parentId === undefined ? undefined : trace.stacks[stack.parentId];
    }
  }
  const windowMs = windows.reduce((sum, [from, to]) => sum + to - from, 0);
  console.log(
    `\n${size}: ${windows.length} frames, ${windowMs.toFixed(0)} ms from arrival to painted in all, ${samples} samples (every ${sampleInterval} ms), ${outsideJs} outside JavaScript (style, layout, paint, collection, waiting for the display)`,
  );
  const top = (map: Map<string, number>, title: string) => {
    console.log(`\n| ${title} | samples | share of the window |\n|---|---:|---:|`);
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .forEach(([name, n]) => console.log(`| ${name} | ${n} | ${((100 * n) / samples).toFixed(1)} % |`));
  };
  top(self, 'self');
  top(total, 'total (with callees)');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

// Cross-origin isolation gives the page's clock its fine resolution (5 µs instead of 100 µs).
const ISOLATED = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The bench's page server: the built app with the driver loaded first, and the driver's endpoints. */
function pageServer(outDir: string, driver: string, lessons: readonly Lesson[], sim: DeskSim) {
  let waiting: ((result: RunResult) => void) | undefined;
  const plan = {
    account: TEACHER,
    sizes: lessons.map(({ name, bytes, selected }) => ({ name, bytes, selected })),
    rounds: option('rounds', 40),
    warmup: 6,
    pieces: PIECES,
    scroll: { size: SCROLL_SIZE, ms: option('scroll-ms', 6000), everyMs: 500 },
    profile: PROFILE
      ? [
          { size: PROFILED[0], rounds: option('profile-rounds', 400) },
          { size: PROFILED[1], rounds: option('profile-rounds', 400) / 5 },
        ]
      : undefined,
  };
  const index = readFileSync(path.join(outDir, 'index.html'), 'utf8').replace(
    '<head>',
    '<head><script src="/__bench/driver.js"></script>',
  );
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://page');
    const send = (status: number, type: string, body: string | Buffer): void => {
      const policy = PROFILE ? { 'Document-Policy': 'js-profiling' } : {};
      res.writeHead(status, { 'Content-Type': type, ...ISOLATED, ...policy }).end(body);
    };
    switch (url.pathname) {
      case '/':
      case '/index.html':
        return send(200, TYPES['.html'], index);
      case '/__bench/driver.js':
        return send(200, TYPES['.js'], driver);
      case '/__bench/plan':
        return send(200, TYPES['.json'], JSON.stringify(plan));
      case '/__bench/push': {
        const { size, frame, delayMs } = JSON.parse(await readBody(req)) as {
          size: number;
          frame: 0 | 1;
          delayMs: number;
        };
        const conn = sim.hub.openConnections().find((c) => c.loggedIn);
        if (!conn) return send(409, 'text/plain', 'no tablet logged in');
        const text = frameText(lessons[size].data[frame]);
        setTimeout(() => sim.hub.sendRaw(conn, text), delayMs);
        return send(204, 'text/plain', '');
      }
      case '/__bench/result':
        waiting?.(JSON.parse(await readBody(req)) as RunResult);
        return send(204, 'text/plain', '');
    }
    const file = path.join(outDir, path.normalize(url.pathname));
    if (!file.startsWith(outDir)) return send(403, 'text/plain', 'outside');
    try {
      send(200, TYPES[path.extname(file)] ?? 'application/octet-stream', readFileSync(file));
    } catch {
      send(404, 'text/plain', 'not found');
    }
  };
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500).end(String(error));
    });
  });
  return {
    server,
    next: () => new Promise<RunResult>((resolve) => (waiting = resolve)),
  };
}

/** One run: a fresh Chromium process on the app's address, until the driver posts its results. */
async function runOnce(executable: string, address: string, next: Promise<RunResult>): Promise<RunResult> {
  const profile = mkdtempSync(path.join(tmpdir(), 'real-page-bench-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--window-size=1280,800',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      '--disable-background-networking',
      // Chromium's sandbox refuses to start as root (a container); the page is the bench's own.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      address,
    ],
    // Its own process group, so that its helper processes end with it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const stderr: string[] = [];
  child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      next,
      new Promise<RunResult>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`no result within 10 min\n${stderr.join('')}`)),
          RUN_TIMEOUT_MS,
        );
      }),
      exited.then(() => Promise.reject(new Error(`Chromium exited (${child.exitCode})\n${stderr.join('')}`))),
    ]);
  } finally {
    clearTimeout(timer);
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      process.kill(-child.pid, 'SIGTERM');
    }
    await exited;
    // A helper may still be writing its files for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

const median = (values: readonly number[]) => spread(values).median;
const f2 = (v: number) => v.toFixed(2);
const f3 = (v: number) => v.toFixed(3);
const times = (v: number) => `${v.toFixed(2)}×`;
function range(values: readonly number[], format: (v: number) => string): string {
  const { min, median: mid, max } = spread(values);
  return `${format(min)} / **${format(mid)}** / ${format(max)}`;
}

/** Least squares line of y over x: the cost per MiB and the fixed part. */
function line(xs: readonly number[], ys: readonly number[]): { slope: number; intercept: number } {
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  xs.forEach((x, i) => {
    num += (x - mx) * (ys[i] - my);
    den += (x - mx) ** 2;
  });
  const slope = num / den;
  return { slope, intercept: my - slope * mx };
}

/** Medians of each piece over all rounds of all runs, and what is left between them. */
function reportPieces(lessons: readonly Lesson[], results: readonly RunResult[]): void {
  console.log(
    "\nWhere the time goes (median of every round, ms from the handler's first statement; the timers add a little):\n",
  );
  console.log(
    "| lesson | baseline parse | the app's parse | acknowledgement send | the rest of the handler | React render and commit | to the next frame | style and layout | paint, to the task after it |",
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  lessons.forEach((lesson, i) => {
    const rounds = results.flatMap((r) => r.sizes![i]).filter((r) => r.pieces);
    const m = (of: (r: Round, p: Pieces) => number) => f3(median(rounds.map((r) => of(r, r.pieces!))));
    console.log(
      `| ${lesson.name} | ${m((r) => r.parseMs)} | ${m((_, p) => p.appParseMs)} | ${m((_, p) => p.sendMs)} | ${m(
        (r, p) => r.stateMs - p.appParseMs - p.sendMs,
      )} | ${m((r, p) => p.committedMs - r.stateMs)} | ${m((_, p) => p.frameMs - p.committedMs)} | ${m(
        (_, p) => p.laidOutMs - p.frameMs,
      )} | ${m((r, p) => r.paintedMs - p.laidOutMs)} |`,
    );
  });
}

function report(lessons: readonly Lesson[], results: readonly RunResult[], rounds: number): void {
  const runs = results.length;
  console.log(`\n${results[0].userAgent ?? ''}`);
  console.log(
    `${runs} runs × ${rounds} rounds, load average at the end ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  console.log(
    '\n| lesson | frame | text handed over | JSON.parse (median run) | frame → state | state ÷ parse, min / median / max of the runs | state − parse, min / median / max | frame → painted | painted ÷ parse |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  const perSize = lessons.map((lesson, i) => {
    const runsOf = results.map((r) => r.sizes![i]);
    const parse = runsOf.map((rs) => median(rs.map((r) => r.parseMs)));
    const state = runsOf.map((rs) => median(rs.map((r) => r.stateMs)));
    const painted = runsOf.map((rs) => median(rs.map((r) => r.paintedMs)));
    const stateRatio = runsOf.map((rs) => median(rs.map((r) => r.stateMs / r.parseMs)));
    const paintedRatio = runsOf.map((rs) => median(rs.map((r) => r.paintedMs / r.parseMs)));
    const stateExtra = runsOf.map((rs) => median(rs.map((r) => r.stateMs - r.parseMs)));
    const handOver = runsOf.map((rs) => median(rs.map((r) => r.handOverMs)));
    console.log(
      `| ${lesson.name} | ${kib(lesson.bytes)} | ${f3(median(handOver))} ms | ${f3(median(parse))} ms | ${f3(median(state))} ms | ${range(
        stateRatio,
        times,
      )} | ${range(stateExtra, (v) => `${f3(v)} ms`)} | ${f2(median(painted))} ms | ${range(paintedRatio, times)} |`,
    );
    return { parse: median(parse), state: median(state), painted: median(painted) };
  });
  // The growth is fitted over the five generated sizes (the demo lesson is another shape).
  const generated = lessons.map((_, i) => i).filter((i) => lessons[i].name !== DEMO);
  const mib = generated.map((i) => lessons[i].bytes / MIB);
  const fitted = generated.map((i) => perSize[i]);
  console.log('\nGrowth over the five sizes (least squares over the median runs):\n');
  console.log('| measure | per MiB | fixed part |');
  console.log('|---|---:|---:|');
  for (const key of ['parse', 'state', 'painted'] as const) {
    const fit = line(
      mib,
      fitted.map((s) => s[key]),
    );
    console.log(`| ${key} | ${f2(fit.slope)} ms | ${f3(fit.intercept)} ms |`);
  }
  const extra = line(
    mib,
    fitted.map((s) => s.state - s.parse),
  );
  console.log(`| state − parse | ${f2(extra.slope)} ms | ${f3(extra.intercept)} ms |`);
  if (PIECES) reportPieces(lessons, results);
  const floor = results.map((r) => r.floor!);
  const floorRatio = floor.map((rs) => median(rs.map((r) => r.paintedMs / r.parseMs)));
  console.log(
    `\nThe floor at ${lessons[lessons.length - 1].name} (the driver alone parses and keeps the frame's text, changes one text, waits for the paint): painted ÷ parse ${range(
      floorRatio,
      times,
    )}, painted − parse ${range(
      floor.map((rs) => median(rs.map((r) => r.paintedMs - r.parseMs))),
      (v) => `${f3(v)} ms`,
    )}`,
  );
  // Each run's own ratio: the app's painted ÷ parse at that size over the floor's, so that the
  // load of one run does not meet another's.
  const last = lessons.length - 1;
  const overFloor = results.map(
    (r, i) => median(r.sizes![last].map((round) => round.paintedMs / round.parseMs)) / floorRatio[i],
  );
  console.log(
    `The app at ${lessons[last].name} over the floor of the same run (painted ÷ parse over the floor's): ${range(overFloor, times)}`,
  );
  const scroll = results.map((r) => r.scroll!);
  console.log(
    `\nScrolling the module list (100 × 100, an update every 500 ms): ${range(
      scroll.map((s) => s.framesPerSecond),
      (v) => v.toFixed(1),
    )} frames per second; long tasks ${range(
      scroll.map((s) => s.longTasks),
      String,
    )}, the longest ${range(
      scroll.map((s) => s.longestTaskMs),
      (v) => `${v.toFixed(0)} ms`,
    )}; ${scroll.map((s) => `${s.updates} updates, ${s.scrolledPx.toFixed(0)} px`).join('; ')}`,
  );
}

run(async () => {
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const runs = option('runs', 5);
  const lessons = [
    lesson(DEMO, demoLesson()),
    ...SIZES.map(([modules, items]) =>
      lesson(`${modules} × ${items}`, largeLesson({ modules, itemsPerModule: items })),
    ),
  ];
  const outDir = path.join(root, PROFILE ? 'dist-e2e-realpage-profile' : 'dist-e2e-realpage');
  const driver = await bundle({
    entryPoints: [path.join(root, 'bench/realPage/driver.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    logLevel: 'error',
  });
  // The page's port is known before the simulator starts: the desk answers CORS for it alone.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise((resolve) => probe.close(resolve));
  const sim = await startDeskSim({
    port: 0,
    host: '127.0.0.1',
    scenario: 'small:class',
    ipList: ['127.0.0.1'],
    quiet: true,
    appOrigins: [origin],
  });
  let served: ReturnType<typeof pageServer> | undefined;
  try {
    useSimulatorServers(sim);
    delete process.env.VITE_E2E;
    // --reuse-build serves an earlier build: the desk is handed over in the page's address, and
    // only the vendor servers (not on the lesson road) still name an earlier simulator.
    if (!process.argv.includes('--reuse-build') || !existsSync(path.join(outDir, 'index.html'))) {
      await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: !PROFILE } });
    }
    const page = pageServer(outDir, driver.outputFiles[0].text, lessons, sim);
    served = page;
    await new Promise<void>((resolve) =>
      page.server.listen(Number(new URL(origin).port), '127.0.0.1', resolve),
    );
    const results: RunResult[] = [];
    for (let i = 0; i < runs; i++) {
      sim.control.reset({ scenario: 'small:class' });
      const address = `${origin}/?scan=${encodeURIComponent(sim.control.scanResult())}`;
      const result = await runOnce(executable, address, page.next());
      if (result.error) throw new Error(`run ${i + 1}: ${result.error}`);
      if (result.profiles) {
        result.profiles.forEach(reportProfile);
        continue;
      }
      const state = result.sizes!.map((rs) => f3(median(rs.map((r) => r.stateMs / r.parseMs))));
      console.log(`run ${i + 1}: frame → state ÷ parse ${state.join(', ')}`);
      results.push(result);
    }
    if (!PROFILE) report(lessons, results, option('rounds', 40));
  } finally {
    served?.server.close();
    await sim.close();
  }
});
