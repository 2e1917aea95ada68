// A link client over the link's fakes whose frames move the fake pages through the app's own
// page follower: the wiring's view of a link, for tests and benches of the whole frame road.

import { WebsocketClient } from '../link/websocketClient';
import type { FakeLink } from '../link/testing/fakes';
import { followLessonPages } from '../lessonPages';

/** A client on `link` whose frames move the fake pages, as the app's page follower moves the app's. */
export function followedClient(link: FakeLink): WebsocketClient {
  const client = new WebsocketClient(link.deps);
  followLessonPages(client, link.pageDeps);
  return client;
}
