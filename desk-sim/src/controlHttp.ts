// The control API over HTTP: JSON in, JSON out, every route under "/__sim/" (README lists
// them). Bad requests get status 400 with {"error": "..."}; the simulator keeps running.

import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ControlError, type SimControl } from './control';
import type { DeskHub } from './hub';
import { BodyTooLarge, readJson, sendBytes, sendJson } from './http';
import { LessonError } from './lesson';
import { ScenarioError } from './scenarios';
import { isObject, type DisconnectOrder, type JsonObject, type ToastLevel } from './wire';

/**
 * The length of this text is what handleControl cuts off the front of the URL path, without
 * comparing the characters, so it may only be given paths that begin with it: "/__sim/state" is
 * looked up as "/state".
 */
export const CONTROL_PREFIX = '/__sim';

/**
 * The return value becomes the JSON body of a 200 answer. It is not awaited, so a handler has to
 * finish its work before it returns and throw directly for handleControl to turn the error into a
 * status.
 */
type Handler = (body: JsonObject, url: URL, res: ServerResponse) => unknown;

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * A missing and an empty parameter both count as not given; without the test for '' a query of
 * "?since=" would become the number 0.
 */
function optionalNumber(value: string | null): number | undefined {
  return value === null || value === '' ? undefined : Number(value);
}

/**
 * Keys that were not given are left out altogether. "?type=ping&conn=2" yields { type: 'ping',
 * conn: 2 }, and "?since=0" keeps its 0 because the test is against undefined, not for a truthy
 * value.
 */
function frameQuery(url: URL) {
  const type = url.searchParams.get('type');
  return {
    ...(type ? { type } : {}),
    ...(optionalNumber(url.searchParams.get('conn')) !== undefined
      ? { conn: Number(url.searchParams.get('conn')) }
      : {}),
    ...(optionalNumber(url.searchParams.get('since')) !== undefined
      ? { since: Number(url.searchParams.get('since')) }
      : {}),
  };
}

const connOf = (body: JsonObject) => (typeof body.conn === 'number' ? body.conn : undefined);

/**
 * Keys are the method, one space and the path after the prefix, matched exactly. A path that
 * carries an id therefore cannot stand here and is picked out by a pattern in handleControl.
 */
function routes(control: SimControl): Record<string, Handler> {
  return {
    'GET /health': () => ({ ok: true, port: control.port(), scenario: control.scenario }),
    'POST /reset': (body) => control.reset(body),
    'GET /state': () => control.state(),
    'GET /model': () => control.model.snapshot(),
    'GET /frames': (_b, url) => ({ frames: control.frames(frameQuery(url)) }),
    'DELETE /frames': () => {
      control.clearLogs();
      return { ok: true };
    },
    'GET /sent': (_b, url) => ({ frames: control.sent(frameQuery(url)) }),
    'GET /unacked': () => ({ frames: control.unacknowledged() }),
    'POST /send': (body) => ({
      sent: control.sendFrame({
        ...(typeof body.text === 'string' ? { text: body.text } : {}),
        ...('json' in body ? { json: body.json } : {}),
        ...(connOf(body) !== undefined ? { conn: connOf(body)! } : {}),
      }),
    }),
    'POST /push': () => {
      control.push();
      return { ok: true };
    },
    'POST /class': (body) => {
      // Only a real boolean passes, since the text "false" would count as true in a plain
      // condition. The ControlError ends as status 400.
      if (typeof body.running !== 'boolean') throw new ControlError('"running" must be true or false');
      control.setClass(body.running);
      return { running: body.running };
    },
    'POST /class/start': () => {
      control.setClass(true);
      return { running: true };
    },
    'POST /class/stop': () => {
      control.setClass(false);
      return { running: false };
    },
    'POST /dialog': (body) => ({
      uuid: control.raiseDialog(body as unknown as Parameters<SimControl['raiseDialog']>[0]),
    }),
    'POST /toolbarDialog': (body) => {
      control.raiseToolbarDialog(body.text as string);
      return { ok: true };
    },
    'DELETE /toolbarDialog': () => {
      control.dropToolbarDialog();
      return { ok: true };
    },
    'POST /toast': (body) => ({
      key: control.toast(body.message as string, (body.level as ToastLevel) ?? 'normal'),
    }),
    'POST /order': (body) => ({
      sent: control.order(body.order as DisconnectOrder, {
        ...(connOf(body) !== undefined ? { conn: connOf(body)! } : {}),
        close: body.close === true,
      }),
    }),
    'GET /faults': () => control.setFaults({}),
    'POST /faults': (body) => control.setFaults(body),
    'POST /socket/close': (body) => ({ count: control.sockets('close', connOf(body)) }),
    'POST /socket/terminate': (body) => ({ count: control.sockets('terminate', connOf(body)) }),
    'POST /socket/vanish': (body) => ({ count: control.sockets('vanish', connOf(body)) }),
    'POST /ipList': (body) => ({ ipList: control.setIpList(body.ipList) }),
    'GET /qr': () => control.qr(),
    'POST /patch': (body) => {
      control.patch(body);
      return { ok: true };
    },
    'POST /subStatus': (body) => {
      control.setSubStatus(body.subStatus);
      return { ok: true };
    },
    'POST /ppt/next': () => {
      control.slide('next');
      return { ok: true };
    },
    'POST /ppt/prev': () => {
      control.slide('prev');
      return { ok: true };
    },
    'POST /ppt/close': () => {
      control.closePresentation();
      return { ok: true };
    },
    'GET /vendor': () => control.setVendor({}),
    'POST /vendor': (body) => control.setVendor(body),
    'POST /vendor/publish': () => control.publishVersion(),
    'GET /cors': () => ({ mode: control.cors }),
    'POST /cors': (body) => ({ mode: control.setCors(body.mode) }),
    'GET /pictures': () => ({ pictures: control.state().pictures }),
  };
}

export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  control: SimControl,
  hub: DeskHub,
): Promise<void> {
  // "/__sim" alone leaves an empty string, which becomes "/" so that the 404 message still names a
  // path.
  const path = url.pathname.slice(CONTROL_PREFIX.length) || '/';
  const method = req.method ?? 'GET';
  if (method === 'GET' && path === '/events') {
    // The response stays open after this return and lasts until the page closes the connection.
    serveEvents(req, res, hub);
    return;
  }
  // Digits only: "/pictures/7" matches, while "/pictures/7.jpg" falls through to the route table
  // and gets its 404.
  const picture = /^\/pictures\/(\d+)$/.exec(path);
  if (method === 'GET' && picture) {
    const stored = hub.pictures.byId(Number(picture[1]));
    if (!stored) return sendJson(res, 404, { error: 'no such picture' });
    sendBytes(
      res,
      readFileSync(stored.path),
      IMAGE_TYPES[stored.ext.toLowerCase()] ?? 'application/octet-stream',
    );
    return;
  }
  // The id is matched while still percent-encoded, so an encoded slash stays inside the one
  // segment. Decoding waits until the handler runs inside the try below, where a malformed escape
  // is answered instead of rejecting the promise.
  const dialog = /^\/dialog\/([^/]+)$/.exec(path);
  const handler: Handler | undefined =
    method === 'DELETE' && dialog
      ? () => ({ dropped: control.dropDialog(decodeURIComponent(dialog[1])) })
      : routes(control)[`${method} ${path}`];
  if (!handler) return sendJson(res, 404, { error: `no control route ${method} ${path}` });
  try {
    // GET and DELETE get an empty object, so a body sent with them is never read. The limit for
    // the others is 64 MiB (67,108,864 bytes).
    const body = method === 'GET' || method === 'DELETE' ? {} : await readJson(req, 64 * 1024 * 1024);
    if (!isObject(body)) return sendJson(res, 400, { error: 'the body must be a JSON object' });
    // Handlers that return nothing, or null, are answered with {"ok": true}.
    sendJson(res, 200, handler(body, url, res) ?? { ok: true });
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      // Reads the rest of the oversized body and throws it away, so a client that is still sending
      // can finish and then read the 413.
      req.resume();
      sendJson(res, 413, { error: error.message });
    } else if (
      error instanceof ControlError ||
      error instanceof LessonError ||
      error instanceof ScenarioError
    ) {
      // These three error classes mean the caller asked for something wrong, so the message goes
      // back with 400; an error of another class becomes a 500 below.
      sendJson(res, 400, { error: error.message });
    } else {
      sendJson(res, 500, { error: error instanceof Error ? error.message : String(error) });
    }
  }
}

/** Server-sent events: one "change" per push or connection change, for the big-screen page. */
function serveEvents(req: IncomingMessage, res: ServerResponse, hub: DeskHub): void {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  });
  // Tells the browser's EventSource to wait 1000 ms before it reconnects after a lost connection.
  // The empty line ends the block.
  res.write('retry: 1000\n\n');
  let pending: NodeJS.Timeout | undefined;
  const stop = hub.onChange(() => {
    // Bursts (a command and its push) reach the page as one event.
    pending ??= setTimeout(() => {
      // Must be cleared when the timer fires: "??=" starts a timer only while this is undefined,
      // so a stale value would silence every later change. Changes at 0, 10 and 25 ms share the
      // event sent at about 30 ms; one at 40 ms starts a new wait.
      pending = undefined;
      // The event carries only the time, no state: it says that something changed, and the page
      // has to fetch what.
      res.write(`event: change\ndata: ${Date.now()}\n\n`);
    }, 30);
  });
  // Without this the hub would go on calling a listener whose page is gone, and a timer still
  // waiting would write to a closed response.
  req.on('close', () => {
    stop();
    if (pending) clearTimeout(pending);
  });
}
