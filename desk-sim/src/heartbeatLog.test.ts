// The terminal of a running simulator: heartbeats stay out of it unless asked for.

import { afterEach, describe, expect, it } from 'vitest';
import type { DeskSim } from './server';
import { loggedInTablet, startTestSim } from './testing/tabletClient';

let sim: DeskSim | undefined;

afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

describe('heartbeat log', () => {
  it.each([
    [false, 0],
    [true, 2],
  ])('verbose %s logs %i ping lines while other frames are logged', async (verbose, pings) => {
    const lines: string[] = [];
    sim = await startTestSim({ quiet: false, verbose, log: (line) => lines.push(line) });
    const { tablet } = await loggedInTablet(sim);
    await tablet.roundTrip();
    await tablet.roundTrip();
    tablet.close();
    // Each round trip sends one ping, hence 2 lines when verbose. The pattern is tied to the
    // line's end, where the frame's type stands.
    expect(lines.filter((line) => / ping$/.test(line))).toHaveLength(pings);
    // Guards the row that expects 0: a log that recorded nothing would pass the check above.
    expect(lines.some((line) => line.endsWith(' login'))).toBe(true);
  });
});
