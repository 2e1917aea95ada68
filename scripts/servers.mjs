// What `npm start` and the browser tests share to run their servers: the desk simulator's
// command line and the wait until a server answers.

/**
 * Node's arguments that run the desk simulator on `port` with `lesson`, answering CORS for
 * the app on `appPort` under any host name (tablets load it from this machine's LAN address,
 * a browser here from localhost); `extra` are more of its options.
 */
export function deskSimArgs({ port, lesson, appPort, extra = [] }) {
  return [
    '--import',
    'tsx',
    'desk-sim/src/main.ts',
    '--port',
    String(port),
    '--lesson',
    lesson,
    '--app-origin',
    `http://*:${appPort}`,
    ...extra,
  ];
}

/**
 * Waits until `url` answers 200. Fails after a minute, or at once when `ended()` tells that
 * the server stopped.
 */
export async function waitUntilUp(url, what, ended = () => false) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (ended()) throw new Error(`${what} stopped before it answered at ${url}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} did not come up at ${url}`);
}
