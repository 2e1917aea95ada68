// The services of screen tests: a stand-in desk link that records what the pages ask of it,
// and the app's services over fakes, handed to the pages through AppServicesProvider.

import { Broadcast } from '../../base/broadcast';
import { HttpConfig } from '../../http/httpConfig';
import { HttpService } from '../../http/httpService';
import { LumeService } from '../../http/lumeService';
import { encode } from '../../base/records';
import type { DeskReach } from '../../link/deskReach';
import { ConnectInfo, type LoginInfo } from '../../link/records';
import { createFakePlatform } from '../../platform/fake';
import { setCurrentRouteName, size } from '../../core/globals';
import { Settings } from '../../core/settings';
import { ConnectUtils } from '../../link/connectUtils';
import { kitServices, type AppServices } from '../appServices';
import { navigatorState } from '../../core/navigator';
import { OverlayStore } from '../../ui/overlayStore';
import { PlainToast } from '../../ui/plainToast';
import type { Platform } from '../../platform/ports';

/** Records what the screens ask of the desk link; tests publish the desk's answers. */
export class FakeDeskClient {
  channel: unknown = undefined;
  /** Whether the desk is trusted with the saved password. */
  deskTrusted = true;
  readonly sent: string[] = [];
  readonly connects: { ips: string[]; port: number; isReconnect: boolean; reach: DeskReach | undefined }[] =
    [];
  closes = 0;
  cancels = 0;
  /** What connect() does after recording the call. */
  onConnect: () => Promise<void> = () => Promise.resolve();
  private infos = new Broadcast<ConnectInfo>();

  readonly connectInfoController = {
    subscribe: (listener: (info: ConnectInfo) => void) => this.infos.subscribe(listener),
  };

  connect(ips: readonly string[], port: number, isReconnect: boolean, reach?: DeskReach): Promise<void> {
    this.connects.push({ ips: [...ips], port, isReconnect, reach });
    return this.onConnect();
  }

  send(text: string): void {
    this.sent.push(text);
  }

  login(info: LoginInfo): void {
    this.send(encode(info));
  }

  cancelConnect(): void {
    this.cancels++;
  }

  async closeWebSocket(): Promise<void> {
    this.closes++;
    this.channel = undefined;
  }

  /** Delivers one message of the desk to the subscribers. */
  publish(messageType: string, message = ''): void {
    this.infos.emit(new ConnectInfo({ messageType, message }));
  }

  get listenerCount(): number {
    return this.infos.listenerCount;
  }

  get sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  reset(): void {
    this.channel = undefined;
    this.deskTrusted = true;
    this.sent.length = 0;
    this.connects.length = 0;
    this.closes = 0;
    this.cancels = 0;
    this.onConnect = () => Promise.resolve();
    this.infos = new Broadcast<ConnectInfo>();
  }
}

/** `overlays`, its plain toasts going to the toast of `platform`. */
function plainToastOn(overlays: OverlayStore, platform: Platform): OverlayStore {
  PlainToast(overlays).setTarget(platform.plainToast);
  return overlays;
}

/** The app's services for a test: the given parts, fakes for the rest, the kit's own dialogs. */
export function testServices(parts: Partial<AppServices> = {}): AppServices {
  const platform = parts.platform ?? createFakePlatform();
  const overlays = parts.overlays ?? plainToastOn(new OverlayStore(navigatorState), platform);
  return {
    ...kitServices(overlays),
    overlays,
    link: new FakeDeskClient(),
    connection: ConnectUtils,
    // What the test has set up at the time a page reads it.
    get settings() {
      return Settings.instance;
    },
    get size() {
      return size();
    },
    setCurrentRouteName,
    lume: new LumeService(new HttpConfig({ interceptors: [] })),
    http: new HttpService(new HttpConfig({ interceptors: [] }), 'vendor.test'),
    ...parts,
    platform,
  };
}
