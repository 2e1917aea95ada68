// Command line of the desk simulator:
//   npx tsx desk-sim/src/main.ts [--port 9123] [--host 0.0.0.0] [--lesson demo[:stage]]
//     [--ip 127.0.0.1 --ip 10.0.0.5 | --ip a,b] [--account name:password[:refusal]] [--app-version 1.0.1+2]
//     [--app-origin http://*:5173] [--app http://localhost:5173/] [--cors *|origin]
//     [--control-host 127.0.0.1] [--http-package] [--quiet]
//     [--verbose]

import { parseArgs } from 'node:util';
import { LessonError, parseAccountArg } from './lesson';
import { ScenarioError, STAGE_HELP, STAGES } from './scenarios';
import { isIP } from 'node:net';
import { CORS_MODES, DEFAULT_APP_ORIGINS, isAppOriginSetting, isCorsMode } from './http';
import { DEFAULT_PORT, startDeskSim } from './server';
import { DEFAULT_APP_URL, isAppUrl } from './bigscreen/assets';

/**
 * The defaults, origins and stages are filled in from the constants the program itself uses, so a
 * new stage shows up here without an edit. The text also follows the message when the arguments
 * can't be parsed.
 */
const HELP = `Desk simulator: the big-screen peer of the tablet app.

Options:
  --port <n>         port of the WebSocket, HTTP service and big-screen page (default ${DEFAULT_PORT}, env DESK_PORT; 0 = any)
  --host <addr>      address to listen on (default 0.0.0.0)
  --lesson <name>    lesson fixture of desk-sim/lessons/ ("small", "demo", "large"), optionally
                     with a stage: <name>:<${STAGES.join('|')}> (default demo; alias --scenario)
  --ip <addr>        address advertised in the QR code; repeat or separate with commas
                     (default: this machine's IPv4 addresses)
  --account <a>      extra account name:password[:refusal]; repeatable
  --app-version <v>  version the vendor's version file announces (default 1.0.0+1)
  --app-origin <o>   origin the app is served from, allowed to call the desk's services from
                     the browser (CORS); "http://*:<port>" allows any host on that port,
                     "http://<host>:*" any port of that host; repeat or separate with commas
                     (default ${DEFAULT_APP_ORIGINS.join(', ')}). When given, pages of other
                     origins may not open the WebSocket either
  --cors <mode>      how those origins are answered: "*" without credentials (default) or
                     "origin" (the origin echoed, credentials allowed)
  --app <url>        the tablet app on this machine, opened by the big screen's
                     "在本机打开平板端" (default ${DEFAULT_APP_URL})
  --control-host <a> address on which the control API (/__sim/) and the big-screen page's
                     controls answer (default 127.0.0.1: this machine only; 0.0.0.0: everyone)
  --http-package     serve the update package over plain http too (for a trial build on this
                     machine; otherwise it is served over https only)
  --quiet            no log output
  --verbose          log the tablets' heartbeats ("ping") too
  --help             this text

Stages:
${STAGES.map((stage) => `  ${stage.padEnd(10)} ${STAGE_HELP[stage]}`).join('\n')}
`;

/**
 * The return type never tells TypeScript that nothing runs after a call. That is why parsed,
 * accounts and sim count as assigned after their try blocks, and why the checks below need no
 * return.
 */
function fail(message: string): never {
  console.error(`desk-sim: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  let parsed;
  try {
    // Reads the process's own arguments. In strict mode an unknown option, a missing value or a
    // stray word throws, and the catch below turns that into a message with the help text.
    parsed = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        lesson: { type: 'string' },
        scenario: { type: 'string' },
        ip: { type: 'string', multiple: true },
        account: { type: 'string', multiple: true },
        'app-version': { type: 'string' },
        'app-origin': { type: 'string', multiple: true },
        app: { type: 'string' },
        'control-host': { type: 'string' },
        cors: { type: 'string' },
        'http-package': { type: 'boolean' },
        quiet: { type: 'boolean' },
        verbose: { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    });
  } catch (error) {
    fail(`${(error as Error).message}\n\n${HELP}`);
  }
  const { values } = parsed;
  // Comes before the checks, so --help prints the text and ends normally even beside a bad port.
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  const portText = values.port ?? process.env.DESK_PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  // Number gives NaN for text such as "91x", which isInteger turns away along with fractions. 0
  // passes and stands for any free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`bad port "${portText}"`);
  // "--ip a,b --ip c" becomes a, b, c. Blanks, as after a trailing comma, are dropped, and without
  // the option the list stays undefined.
  const ipList = values.ip
    ?.flatMap((ip) => ip.split(','))
    .map((ip) => ip.trim())
    .filter(Boolean);
  const appOrigins = values['app-origin']
    ?.flatMap((origin) => origin.split(','))
    .map((origin) => origin.trim())
    .filter(Boolean);
  // The first bad origin ends the program before anything listens.
  for (const origin of appOrigins ?? []) {
    if (!isAppOriginSetting(origin))
      fail(
        `bad app origin "${origin}" (an origin such as http://10.0.0.5:5173, http://*:5173 or http://localhost:*)`,
      );
  }
  const cors = values.cors;
  if (cors !== undefined && !isCorsMode(cors)) fail(`bad CORS mode "${cors}" (${CORS_MODES.join(' or ')})`);
  const appUrl = values.app;
  if (appUrl !== undefined && !isAppUrl(appUrl))
    fail(`bad app address "${appUrl}" (an http or https address such as http://localhost:5173/)`);
  const controlHost = values['control-host'];
  // isIP gives 0 for anything but a literal IPv4 or IPv6 address, so a name such as localhost is
  // refused here.
  if (controlHost !== undefined && isIP(controlHost) === 0)
    fail(`bad control host "${controlHost}" (an IP address)`);
  let accounts;
  try {
    accounts = (values.account ?? []).map(parseAccountArg);
  } catch (error) {
    fail((error as Error).message);
  }
  let sim;
  try {
    // Options that were not given are left out rather than passed as undefined, so the defaults of
    // startDeskSim apply. A list left empty, as by "--ip ,", counts as not given. When both
    // --lesson and --scenario are present, --lesson wins.
    sim = await startDeskSim({
      port,
      ...(values.host ? { host: values.host } : {}),
      scenario: values.lesson ?? values.scenario ?? 'demo',
      accounts,
      ...(ipList && ipList.length > 0 ? { ipList } : {}),
      vendor: {
        ...(values['app-version'] ? { version: values['app-version'] } : {}),
        ...(values['http-package'] ? { apkOverHttp: true } : {}),
      },
      ...(appOrigins && appOrigins.length > 0 ? { appOrigins } : {}),
      ...(controlHost ? { controlHost } : {}),
      ...(cors ? { cors } : {}),
      ...(appUrl ? { appUrl } : {}),
      quiet: values.quiet ?? false,
      verbose: values.verbose ?? false,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      fail(`port ${port} is already in use; stop what runs there or choose another with --port or DESK_PORT`);
    }
    // A wrong lesson, account or stage is the user's to correct, so its message is enough. Other
    // errors are thrown on and end the program with their stack.
    if (error instanceof LessonError || error instanceof ScenarioError) fail(error.message);
    throw error;
  }
  // Listen for Ctrl-C before announcing the addresses: whoever reads them may stop us at once.
  const stop = () => {
    // The process exits once the simulator has finished closing, not at the signal itself.
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The first advertised address serves for the printed links, with loopback when there is none.
  const shown = sim.control.ipList[0] ?? '127.0.0.1';
  // The big-screen page drives the control API, which answers on the control host only.
  const screenHost =
    controlHost === undefined
      ? '127.0.0.1'
      : controlHost === '0.0.0.0' || controlHost === '::'
        ? shown
        : controlHost;
  console.log(`desk-sim: big screen  http://${screenHost}:${sim.port}/`);
  console.log(`desk-sim: WebSocket   ws://${shown}:${sim.port}/lume`);
  console.log(`desk-sim: QR content  ${sim.control.scanResult()}`);
}

void main();
