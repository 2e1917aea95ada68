/*
 * Runs the static helpers against the real registry and navigator, with a client over a fake link.
 * The setup registers that client, because `colseWSAndToPrePage` looks it up and skips closing
 * when none is registered. The navigator is shared, so the second test starts from the stack the
 * first one left.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { navigatorState, registry } from '../core/globals';
import { ConnectUtils } from './connectUtils';
import { InfoDialogConstant } from './infoDialogConstant';
import { fakeLink, openLink } from './testing/fakes';
import { followedClient } from '../testing/followedClient';
import { WebsocketClient } from './websocketClient';
import { LinkSender } from './linkSender';

const link = fakeLink();
const client = followedClient(link);

beforeAll(() => {
  registry.registerSingleton(WebsocketClient, client);
  registry.registerSingleton(LinkSender, client);
  navigatorState.setRouteFactory((settings) => `page ${settings.name}`);
});

describe('ConnectUtils', () => {
  it('colseWSAndToPrePage closes the registered link, then replaces the stack by the main page with the message', async () => {
    await openLink(link, client, '10.0.0.4');
    // Two routes are stacked first, so that a single remaining entry proves the whole stack was
    // replaced.
    void navigatorState.pushNamedAndRemoveAll('/teaching');
    void navigatorState.pushNamed('/camera', { id: 'back-0', label: 'Back camera', facing: 'back' });

    await ConnectUtils.colseWSAndToPrePage(InfoDialogConstant.disconnect);
    expect(client.channel).toBeUndefined();
    expect(link.sockets[0].closeCalls).toBe(1);
    expect(link.actions).toContainEqual({ type: 'StateAction.clearDialog' });
    expect(navigatorState.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
      ['/mainpage', '已断开和大屏连接，请检查连接'],
    ]);
  });

  it('toPreparePage only navigates', () => {
    // This text has an ASCII comma where the earlier message has a full-width one, so the old
    // entry cannot pass for the new.
    ConnectUtils.toPreparePage('已断开和大屏连接,请检查连接');
    expect(navigatorState.routes.map((r) => r.settings.arguments)).toEqual(['已断开和大屏连接,请检查连接']);
  });
});
