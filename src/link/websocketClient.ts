// The one connection between the tablet and the desk: finds a reachable desk address among the
// QR code's candidates, keeps the link alive with a heartbeat, turns a dead link into the
// reconnect dialog, and hands every incoming frame to the dispatcher.

import { Broadcast, type Unsubscribe } from '../base/broadcast';
import { guard, reportError } from '../core/crashGuard';
import { describe, log } from '../base/log';
import { StateAction } from '../store/appState';
import type { RouteReplacer } from '../core/routeTypes';
import { isLinkLocal } from './addressRules';
import { handleMessage, type DispatchDeps, type DispatchTarget, type HandledFrame } from './dispatch';
import { WebsocketResult, type ConnectInfo, type LoginInfo } from './records';
import { isTrustedReach, type DeskReach } from './deskReach';
import { encode } from '../base/records';
import {
  abandon,
  errorText,
  ignore,
  isPlainHost,
  isValidPort,
  type SocketFactory,
  type WebSocketLike,
} from './socketPort';
import { LinkSender } from './linkSender';
import { SupportUtils, WsUtil } from './wsUtil';

export { isValidPort, type SocketFactory, type WebSocketLike } from './socketPort';
export type { DeskReach } from './deskReach';

export interface LinkTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DeskAddress {
  readonly ip: string;
  readonly port: number;
}

/** The persisted address of the last desk that answered. */
export interface LinkSettings {
  saveDeskAddress(ip: string, port: number): Promise<void> | void;
  deskAddress(): Promise<DeskAddress | undefined> | DeskAddress | undefined;
}

export interface ReconnectDialogOptions {
  readonly title: string;
  readonly subTitle: string;
  readonly yesButtonText: string;
  readonly noButtonText: string;
  readonly isConfirm: boolean;
  readonly showCloseBtn: boolean;
}

export interface LinkDialogs {
  /** Answers true (yes), false (no), "close" (close button) or undefined (dialog gone). */
  showDialog(options: ReconnectDialogOptions): Promise<unknown>;
  showLoading(): void;
  hideLoading(): void;
}

/** Everything the client reaches outside itself; the app passes `defaultDeps`, tests fakes. */
export interface LinkDeps extends DispatchDeps {
  /** The client's own moves: back to the scan or main page on a lost or closed link. */
  readonly navigator: RouteReplacer;
  readonly socketFactory: SocketFactory;
  readonly timers: LinkTimers;
  readonly settings: () => LinkSettings;
  readonly lumeService: () => { baseUrl: string };
  readonly dialogs: LinkDialogs;
  /** Wait per candidate; `CONNECT_TIMEOUT_MS` unless a test build shortens it. */
  readonly connectTimeoutMs?: number;
  /** The wait for the pong after each ping, and so the time between pings; HEARTBEAT_MS unless set. */
  readonly heartbeatMs?: number;
}

/** The stream of incoming messages for listeners; one for the life of the client. */
export interface ConnectInfoStream {
  subscribe(listener: (info: ConnectInfo) => void): Unsubscribe;
}

/**
 * Per candidate: a slow classroom PC still accepts within it. A refused candidate fails at
 * once, so only a candidate that hangs costs the whole wait.
 */
export const CONNECT_TIMEOUT_MS = 5000;
/** Valid candidates tried per search; a longer list is cut, so a search ends within seconds. */
export const MAX_CANDIDATES = 8;
export const HEARTBEAT_MS = 3000;

const RECONNECT_DIALOG: ReconnectDialogOptions = {
  title: '连接失败!',
  subTitle: '请确保pad与大屏连接统一网络',
  yesButtonText: '重新连接',
  noButtonText: '扫描连接',
  isConfirm: true,
  showCloseBtn: true,
};

const CHANNEL_ERROR_MESSAGE = '与大屏连接发生错误，请与管理员联系';

/** An open connection; its heartbeat and its events belong to it alone. */
export class Channel {
  /** Error or done seen: the next heartbeat check starts the reconnect flow. */
  broken = false;
  heartbeat: unknown = undefined;
  /** Given the saved password and saved as the reconnect target (see `isTrustedReach`). */
  trusted: boolean;
  /** A login was sent on this connection. */
  loginSent = false;

  constructor(
    readonly socket: WebSocketLike,
    readonly url: string,
    readonly reach: DeskReach,
    readonly address: DeskAddress,
  ) {
    this.trusted = isTrustedReach(reach);
  }
}

interface OpenedSocket {
  readonly socket: WebSocketLike;
  readonly url: string;
  readonly address: DeskAddress;
  /** Frames that arrived before the channel took over the socket. */
  readonly early: unknown[];
}

export class WebsocketClient extends LinkSender implements DispatchTarget {
  channel: Channel | undefined = undefined;
  isWaitingPong = false;
  isDisconnecting = false;

  private readonly infos = new Broadcast<ConnectInfo>();
  private readonly handledStream = new Broadcast<HandledFrame>();
  private readonly linkStates = new Broadcast<boolean>();
  private attempt = 0;
  /** Ends the candidate attempt in flight at once (set while one runs). */
  private abortOpen: (() => void) | undefined = undefined;

  /** Tells whether a desk connection is open: true when a channel is bound, false when it is closed. */
  onLinkChange(listener: (open: boolean) => void): Unsubscribe {
    return this.linkStates.subscribe((open) => guard('link state listener', () => listener(open)));
  }

  /** Each listener is guarded: a failing listener neither stops the others nor the dispatch. */
  readonly connectInfoController: ConnectInfoStream = {
    subscribe: (listener) =>
      this.infos.subscribe((info) => guard('connectInfo listener', () => listener(info))),
  };

  constructor(private readonly deps: LinkDeps) {
    super();
  }

  /**
   * Opens the connection unless one is open. Callers need not wait for it. `reach` tells how
   * the desk was found (by default a scanned code, or the saved desk when reconnecting).
   */
  async connect(
    ips: readonly string[],
    port: number,
    isReconnect: boolean,
    reach: DeskReach = isReconnect ? 'reconnect' : 'scanned',
  ): Promise<void> {
    if (this.channel) return;
    // A newer attempt supersedes a search still running.
    const attempt = ++this.attempt;
    log(`ips: ${describe(ips)}`);
    const trusted = isTrustedReach(reach);
    const opened = await this.getWebSocket(ips, port, () => attempt === this.attempt, trusted);
    if (isReconnect) this.deps.dialogs.hideLoading();
    if (attempt !== this.attempt || this.channel) {
      if (opened) abandon(opened.socket);
      return;
    }
    if (opened) {
      this.bind(opened, reach);
      return;
    }
    await this._closeWsAndToPrePage(isReconnect ? '连接已断开，请重新连接' : '请连接和大屏同样的Wi-Fi');
  }

  /**
   * Ends a candidate search still running, at once: the candidate being tried is dropped and
   * nothing connects or navigates afterwards. An open connection is not touched.
   */
  cancelConnect(): void {
    this.attempt++;
    const abort = this.abortOpen;
    this.abortOpen = undefined;
    abort?.();
  }

  /**
   * Tries the candidates one after the other; the first open socket, or none. Stops as soon as
   * the attempt is no longer wanted. The desk that answers is saved only when `trusted`.
   */
  private async getWebSocket(
    ips: readonly string[],
    port: number,
    stillWanted: () => boolean,
    trusted: boolean,
  ): Promise<OpenedSocket | undefined> {
    if (!isValidPort(port)) {
      log(`skip invalid port: ${describe(port)}`);
      return undefined;
    }
    let tried = 0;
    for (const ip of ips) {
      if (!stillWanted()) return undefined;
      if (isLinkLocal(ip)) continue;
      if (!isPlainHost(ip)) {
        log(`skip invalid address: ${describe(ip)}`);
        continue;
      }
      if (tried === MAX_CANDIDATES) {
        log(`skip the candidates after the first ${MAX_CANDIDATES}`);
        return undefined;
      }
      tried++;
      const url = `ws://${ip}:${port}/lume`;
      log(`try to connect ${url}`);
      const opened = await this.open(url);
      if (!opened) continue;
      if (!stillWanted()) {
        abandon(opened.socket);
        return undefined;
      }
      if (trusted) guard('saveConnectInfo', () => this.saveConnectInfo(ip, port));
      else this.deps.lumeService().baseUrl = `${ip}:${port}`;
      return { ...opened, address: { ip, port } };
    }
    return undefined;
  }

  /** One attempt with its time-out; failures are logged and answer none. */
  private open(url: string): Promise<Omit<OpenedSocket, 'address'> | undefined> {
    return new Promise((resolve) => {
      let socket: WebSocketLike;
      try {
        socket = this.deps.socketFactory(url);
      } catch (error) {
        log(`ws connect next one error: ${describe(error)}`);
        resolve(undefined);
        return;
      }
      const early: unknown[] = [];
      let settled = false;
      const fail = (line: string) => {
        if (settled) return;
        settled = true;
        this.abortOpen = undefined;
        this.deps.timers.clearTimeout(timer);
        log(line);
        abandon(socket);
        resolve(undefined);
      };
      this.abortOpen = () => fail('ws connect cancelled');
      const timer = this.deps.timers.setTimeout(
        () => guard('ws connect timeout', () => fail('ws connect timeout')),
        this.deps.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      );
      socket.onopen = () =>
        guard('ws open', () => {
          if (settled) return;
          settled = true;
          this.abortOpen = undefined;
          this.deps.timers.clearTimeout(timer);
          resolve({ socket, url, early });
        });
      socket.onmessage = (event) => early.push(event.data);
      socket.onerror = (event) =>
        guard('ws connect error', () => fail(`ws connect error: ${errorText(event)}`));
      socket.onclose = (event) =>
        guard('ws connect error', () => fail(`ws connect error: ${errorText(event)}`));
    });
  }

  /** Remembers the address that answered and points the desk's HTTP service at it. */
  async saveConnectInfo(ip: string, port: number): Promise<void> {
    this.deps.lumeService().baseUrl = `${ip}:${port}`;
    await this.deps.settings().saveDeskAddress(ip, port);
  }

  /** Whether the open desk is trusted with the saved password; false while none is open. */
  get deskTrusted(): boolean {
    return this.channel?.trusted ?? false;
  }

  /** Sends the teacher's login; its acceptance is what makes an untrusted desk trusted. */
  login(info: LoginInfo): void {
    const channel = this.channel;
    if (!channel) return;
    channel.loginSent = true;
    this.send(encode(info));
  }

  private bind(opened: OpenedSocket, reach: DeskReach): void {
    const channel = new Channel(opened.socket, opened.url, reach, opened.address);
    this.channel = channel;
    // Flags of an earlier connection never carry over (its end may never have been reported).
    this.isDisconnecting = false;
    this.isWaitingPong = false;
    const { socket } = opened;
    socket.onopen = ignore;
    socket.onmessage = (event) => guard('ws message', () => this.deliver(channel, event.data));
    socket.onerror = (event) => guard('ws channel error', () => this.onChannelError(channel, event));
    socket.onclose = () => guard('ws channel ondone', () => this.onChannelDone(channel));
    for (const data of opened.early) guard('ws message', () => this.deliver(channel, data));
    this._checkHeartBreak(channel);
    this.linkStates.emit(true);
  }

  private deliver(channel: Channel, data: unknown): void {
    if (channel !== this.channel || channel.broken) return;
    if (typeof data !== 'string') {
      log('ws binary frame ignored');
      return;
    }
    this.handleMessage(data);
  }

  private onChannelError(channel: Channel, event: unknown): void {
    if (channel !== this.channel || channel.broken) return;
    const text = errorText(event);
    log(`ws channel error: ${text}`);
    this.isDisconnecting = false;
    channel.broken = true;
    SupportUtils.reportEvent('vel_lume_ws_channel_error', text, this);
    this.send(encode(new WebsocketResult({ state: 'error', message: CHANNEL_ERROR_MESSAGE })));
  }

  private onChannelDone(channel: Channel): void {
    if (channel !== this.channel || channel.broken) return;
    log('ws channel ondone');
    channel.broken = true;
    this.isDisconnecting = false;
    try {
      channel.socket.close();
    } catch {
      // already closed
    }
  }

  /**
   * The heartbeat of one connection: ping, wait, check. It ends silently once its connection
   * is no longer the current one (closed on purpose or replaced).
   */
  private _checkHeartBreak(channel: Channel): void {
    if (channel !== this.channel) return;
    this.isWaitingPong = true;
    WsUtil.ping(this);
    channel.heartbeat = this.deps.timers.setTimeout(
      () =>
        guard('heartbeat', () => {
          channel.heartbeat = undefined;
          if (channel !== this.channel) return;
          if (this.isWaitingPong || channel.broken) {
            guard('reconnect', () => this._reconnect());
            return;
          }
          this._checkHeartBreak(channel);
        }),
      this.deps.heartbeatMs ?? HEARTBEAT_MS,
    );
  }

  /** The dead link's dialog: reconnect to the saved address, scan again, or the main page. */
  private async _reconnect(): Promise<void> {
    await this.closeWebSocket();
    const result = await this.deps.dialogs.showDialog(RECONNECT_DIALOG);
    if (result === 'close') {
      this.deps.navigator.pushNamedAndRemoveAll('/mainpage', '');
    } else if (result === true) {
      this.deps.dialogs.showLoading();
      let saved: DeskAddress | undefined;
      try {
        saved = await this.deps.settings().deskAddress();
      } catch (error) {
        // No saved address to try: the attempt below fails at once and hides the loading.
        reportError(error, 'reconnect');
      }
      if (this.channel) {
        // Connected meanwhile: nothing to do, and the loading must not stay.
        this.deps.dialogs.hideLoading();
        return;
      }
      guard('reconnect', () => this.connect(saved ? [saved.ip] : [], saved?.port ?? 0, true));
    } else if (result === false) {
      this.deps.navigator.pushNamedAndRemoveAll('/scan');
    }
  }

  /** Sends one text frame while a channel is set; nothing otherwise. */
  send(text: string): void {
    this.channel?.socket.send(text);
  }

  /**
   * Ends the connection on purpose: the channel is cleared at once and the old socket is no
   * longer listened to (it finishes closing on its own), so nothing waits on a vanished desk.
   */
  async closeWebSocket(): Promise<void> {
    log('closeWebSocket');
    this.deps.dialogs.hideLoading();
    const channel = this.channel;
    if (channel) {
      this.channel = undefined;
      if (channel.heartbeat !== undefined) this.deps.timers.clearTimeout(channel.heartbeat);
      channel.heartbeat = undefined;
      abandon(channel.socket);
      this.linkStates.emit(false);
    }
    this.deps.store().dispatch(StateAction.clearDialog);
  }

  /** Closes the link and replaces the whole stack by the main page showing `message`. */
  async _closeWsAndToPrePage(message: string): Promise<void> {
    await this.closeWebSocket();
    this.deps.navigator.pushNamedAndRemoveAll('/mainpage', message);
  }

  /** Entry of each incoming frame. */
  handleMessage(text: string): void {
    handleMessage(this, this.deps, text);
  }

  /** Hands a message to the listeners of `connectInfoController`. */
  publish(info: ConnectInfo): void {
    this.infos.emit(info);
  }

  /**
   * What each frame did once it was handled, for the app's page follower. Listeners are not
   * guarded: a failing one fails the frame, which the socket callback's guard reports.
   */
  readonly handledFrames = {
    subscribe: (listener: (frame: HandledFrame) => void): Unsubscribe =>
      this.handledStream.subscribe(listener),
  };

  handled(frame: HandledFrame): void {
    // The desk pushes its state once it has taken a login: an untrusted desk is trusted from then on.
    const channel = this.channel;
    if (frame.kind === 'lessonStored' && channel && !channel.trusted && channel.loginSent) {
      channel.trusted = true;
      const { ip, port } = channel.address;
      log(`login accepted at ${ip}:${port}: desk saved`);
      guard('saveConnectInfo', () => this.saveConnectInfo(ip, port));
    }
    this.handledStream.emit(frame);
  }
}
