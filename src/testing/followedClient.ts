// A link client over the link's fakes whose frames move the fake pages through the app's own
// page follower: the wiring's view of a link, for tests and benches of the whole frame road.

import { WebsocketClient } from '../link/websocketClient';
import { openLink, type FakeLink, type FakeSocket } from '../link/testing/fakes';
import { LinkSender } from '../link/linkSender';
import { registry } from '../core/globals';
import { followLessonPages } from '../lessonPages';

/** A client on `link` whose frames move the fake pages, as the app's page follower moves the app's. */
export function followedClient(link: FakeLink): WebsocketClient {
  const client = new WebsocketClient(link.deps);
  followLessonPages(client, link.pageDeps);
  return client;
}

/**
 * A followed client on `link` registered as the app's link (so the commands send through it),
 * with its socket open.
 */
export async function openRegisteredClient(
  link: FakeLink,
): Promise<{ client: WebsocketClient; socket: FakeSocket }> {
  const client = followedClient(link);
  registry.registerSingleton(WebsocketClient, client);
  registry.registerSingleton(LinkSender, client);
  return { client, socket: await openLink(link, client) };
}
