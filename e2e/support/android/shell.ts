// The Android shell around the built app, with the Java side replaced by doubles: the
// WebView's local server (the app's files, the `/_capacitor_http_interceptor_` proxy and
// `/_capacitor_file_` for the app's own files) and the bridge's message handler, which hands
// each plugin call to its double and answers through `Capacitor.fromNative` as Capacitor's
// MessageHandler does. A call the doubles do not know, or arguments that do not fit the
// plugin's types, are recorded as faults; the fixture fails the test on any.

import { createReadStream, existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Frame } from '@playwright/test';
import config from '../../../capacitor.config';
import { e2eBuildDir } from '../../../scripts/ports.mjs';
import { BRIDGE_BINDING, injectedScript } from './injected';
import { requestFromNode, responseHeaders } from './nativeHttp';
import { pluginHeaders } from './pluginHeaders';
import { PLUGIN_DOUBLES, PluginRejection, shapeFault, type NativeState } from './plugins';
import { shapeMismatches } from './pluginTypes';

const root = path.resolve(import.meta.dirname, '../../..');

const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

interface BridgeMessage {
  readonly type?: string;
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

interface Listener {
  readonly pluginId: string;
  readonly eventName: string;
  readonly callbackId: string;
  readonly frame: Frame;
}

/**
 * The versionName the Android build gives the package: android/app/build.gradle takes it from
 * package.json.
 */
function gradleVersionName(): string {
  const gradle = readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes("parse(rootProject.file('../package.json')).version")) {
    throw new Error('android/app/build.gradle no longer takes its versionName from package.json');
  }
  return (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

let shapesChecked = false;

/** Once per test process: the doubles take the arguments the plugins' types give, no others. */
function checkShapes(): void {
  if (shapesChecked) return;
  const mismatches = shapeMismatches(PLUGIN_DOUBLES);
  if (mismatches.length > 0) throw new Error(`plugin doubles off the plugins' types:\n${mismatches.join('\n')}`);
  shapesChecked = true;
}

export class AndroidShell {
  readonly state: NativeState;
  /** Every plugin call, in order, as "Plugin.method". */
  readonly calls: { name: string; options: Record<string, unknown> }[] = [];
  /** Calls that a device would not take: unknown plugins and methods, arguments off the types. */
  readonly faults: string[] = [];
  /** Addresses fetched through the interceptor proxy. */
  readonly proxied: string[] = [];
  private readonly listeners: Listener[] = [];
  private readonly holds = new Map<string, Promise<void>>();
  private readonly failures = new Map<string, PluginRejection>();
  private server: Server | undefined;
  url = '';

  constructor() {
    checkShapes();
    this.state = {
      root: mkdtempSync(path.join(os.tmpdir(), 'android-shell-')),
      appId: config.appId!,
      versionName: gradleVersionName(),
      preferences: new Map(),
      secure: new Map(),
      location: 'prompt',
      ssid: 'Classroom-5G',
      exited: 0,
      opened: [],
      httpRequests: [],
    };
  }

  /** Starts the local server and installs the shell into `context`'s pages. */
  async attach(context: BrowserContext): Promise<void> {
    const server = createServer((req, res) => {
      this.serve(req.url ?? '/', req.method ?? 'GET', req.headers)
        .then(({ status, headers, body }) => {
          res.writeHead(status, headers);
          if (typeof body === 'object' && 'pipe' in body) body.pipe(res);
          else res.end(body);
        })
        .catch((error: unknown) => {
          res.writeHead(502, { 'Content-Type': 'text/plain' });
          res.end(String(error));
        });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.url = `http://localhost:${(server.address() as AddressInfo).port}`;
    await context.exposeBinding(BRIDGE_BINDING, ({ frame }, message: string) => {
      void this.onMessage(frame, message);
    });
    await context.addInitScript({ content: injectedScript(this.url) });
  }

  async close(): Promise<void> {
    const server = this.server;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The calls of one plugin method, in order. */
  callsOf(name: string): Record<string, unknown>[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.options);
  }

  /**
   * Keeps every call of a method ("Plugin.method") from its double until the returned release
   * is called: the call is recorded at once, its answer waits.
   */
  hold(name: string): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(name, held);
    return () => {
      if (this.holds.get(name) === held) this.holds.delete(name);
      release();
    };
  }

  /** Every call of a method ("Plugin.method") rejects as its plugin would, until the returned undo. */
  fail(name: string, rejection: PluginRejection): () => void {
    this.failures.set(name, rejection);
    return () => {
      if (this.failures.get(name) === rejection) this.failures.delete(name);
    };
  }

  /** Whether a page listens to `eventName` of `pluginId`. */
  listens(pluginId: string, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName && !l.frame.isDetached());
  }

  /** Fires a plugin event to every listener (Plugin.notifyListeners). */
  async fire(pluginId: string, eventName: string, data: Record<string, unknown>): Promise<number> {
    const targets = this.listeners.filter(
      (l) => l.pluginId === pluginId && l.eventName === eventName && !l.frame.isDetached(),
    );
    for (const listener of targets) {
      await this.answer(listener.frame, {
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
    return targets.length;
  }

  /**
   * The system back key (AppPlugin's back callback): the app's "backButton" listeners when it
   * has any, else the WebView's history back when it can go back.
   */
  async pressBack(frame: Frame): Promise<void> {
    if (this.listens('App', 'backButton')) {
      const canGoBack = await frame.evaluate(() => history.length > 1);
      await this.fire('App', 'backButton', { canGoBack });
    } else {
      await frame.evaluate(() => history.back());
    }
  }

  private async onMessage(frame: Frame, text: string): Promise<void> {
    const message = JSON.parse(text) as BridgeMessage;
    if (message.type === 'js.error') return;
    const { callbackId, pluginId, methodName, options } = message;
    const name = `${pluginId}.${methodName}`;
    if (methodName === 'addListener') {
      this.listeners.push({ pluginId, eventName: String(options.eventName), callbackId, frame });
      return;
    }
    if (methodName === 'removeListener') {
      const at = this.listeners.findIndex((l) => l.callbackId === String(options.callbackId));
      if (at >= 0) this.listeners.splice(at, 1);
      return;
    }
    this.calls.push({ name, options });
    const reply = { callbackId, pluginId, methodName, save: false };
    try {
      const double = PLUGIN_DOUBLES[pluginId]?.[methodName];
      const declared = pluginHeaders()
        .find((h) => h.name === pluginId)
        ?.methods.some((m) => m.name === methodName);
      if (!declared) throw new Fault(`${name} is not a method of the Android plugin`);
      if (!double) throw new Fault(`${name} is called, but the plugin double does not know it`);
      const fault = shapeFault(options, double.args);
      if (fault) throw new Fault(`${name}: ${fault}`);
      await this.holds.get(name);
      const failure = this.failures.get(name);
      if (failure) throw failure;
      const data = await double.run(options, this.state);
      await this.answer(frame, data === undefined ? { ...reply, success: true } : { ...reply, success: true, data });
    } catch (error) {
      if (error instanceof Fault) this.faults.push(error.message);
      const code = error instanceof PluginRejection ? error.code : undefined;
      const message = error instanceof Error ? error.message : String(error);
      await this.answer(frame, { ...reply, success: false, error: code ? { message, code } : { message } });
    }
  }

  /** MessageHandler.sendResponseMessage, by the legacy road: `window.Capacitor.fromNative(…)`. */
  private async answer(frame: Frame, result: Record<string, unknown>): Promise<void> {
    if (frame.isDetached()) return;
    await frame
      .evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result)
      .catch(() => undefined); // the page went away (reload, close) before the answer
  }

  private async serve(
    url: string,
    method: string,
    headers: Record<string, string | string[] | undefined>,
  ): Promise<{ status: number; headers: Record<string, string>; body: string | Buffer | NodeJS.ReadableStream }> {
    const address = new URL(url, 'http://localhost');
    if (address.pathname === '/_capacitor_http_interceptor_') {
      const target = address.searchParams.get('u') ?? '';
      this.proxied.push(target);
      const forwarded: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) {
        if (value === undefined || ['host', 'connection', 'origin', 'referer'].includes(name)) continue;
        forwarded[name === 'x-cap-user-agent' ? 'User-Agent' : name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const response = await requestFromNode(target, method, forwarded);
      return {
        status: response.statusCode ?? 502,
        headers: { ...responseHeaders(response), 'Content-Security-Policy': "sandbox; frame-ancestors 'none'" },
        body: response,
      };
    }
    if (address.pathname.startsWith('/_capacitor_file_/')) {
      const local = path.join(this.state.root, decodeURIComponent(address.pathname.slice('/_capacitor_file_'.length)));
      if (!local.startsWith(this.state.root) || !existsSync(local) || !statSync(local).isFile()) {
        return { status: 404, headers: {}, body: '' };
      }
      return { status: 200, headers: { 'Content-Type': MIME[path.extname(local)] ?? 'application/octet-stream' }, body: createReadStream(local) };
    }
    const dist = e2eBuildDir();
    let file = path.join(dist, decodeURIComponent(address.pathname));
    if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) file = path.join(dist, 'index.html');
    return { status: 200, headers: { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream' }, body: createReadStream(file) };
  }
}

class Fault extends Error {}
