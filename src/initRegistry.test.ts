/*
 * Fills the one shared registry with `initRegistry` over a fake platform, then checks what each
 * key resolves to. The platform goes in first because `initRegistry` builds its services once and
 * returns early on later calls, so a wrong first fill could not be repeated. The tests read that
 * same registry and do not reset it between cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { navigatorState, registry } from './core/globals';
import { OverlayStore } from './ui/overlayStore';
import { Settings } from './core/settings';
import { SizeConfig } from './core/sizeConfig';
import { HttpConfig } from './http/httpConfig';
import { HttpService } from './http/httpService';
import { LumeService } from './http/lumeService';
import { initRegistry } from './initRegistry';
import { LinkSender } from './link/linkSender';
import { WebsocketClient } from './link/websocketClient';
import { createFakePlatform } from './platform/fake';
import { setPlatform } from './platform';

describe('initRegistry', () => {
  beforeAll(() => {
    setPlatform(createFakePlatform());
    initRegistry();
  });

  it('registers the six services in the order of start-up, the link client also under the senders’ key, then the kit’s overlay store', () => {
    // `types` lists keys, not instances: the link client stands under two of them, so these eight
    // entries name seven objects.
    expect(registry.types).toEqual([
      WebsocketClient,
      LinkSender,
      SizeConfig,
      HttpConfig,
      LumeService,
      HttpService,
      Settings,
      OverlayStore,
    ]);
    expect(registry.get(OverlayStore).navigator).toBe(navigatorState);
  });

  it('builds a fresh client and empty metrics', () => {
    // Code that asks for the sender must reach the client that holds the socket, so identity is
    // checked here.
    expect(registry.get(LinkSender)).toBe(registry.get(WebsocketClient));
    const client = registry.get(WebsocketClient);
    expect(client.channel).toBeUndefined();
    expect([client.isWaitingPong, client.isDisconnecting]).toEqual([false, false]);
    expect(registry.get(SizeConfig).mediaQueryData).toBeUndefined();
  });

  it('lets both HTTP services share the one configured client, and Settings is its single instance', () => {
    const http = registry.get(HttpConfig);
    // Both services take their configuration from the registry while being built, which works
    // because HttpConfig is registered before them.
    expect(registry.get(LumeService).http).toBe(http);
    expect(registry.get(HttpService).http).toBe(http);
    expect(registry.get(Settings)).toBe(Settings.instance);
  });

  it('is done once: a second call changes nothing', () => {
    const before = registry.types.map((type) => registry.get(type));
    expect(() => initRegistry()).not.toThrow();
    expect(registry.types.map((type) => registry.get(type))).toEqual(before);
  });
});
