/*
 * Feeds orientation events through the fake platform and records what each listener receives. Two
 * things are checked together: a new listener starts with the latest known value, and repeats are
 * dropped per listener, not for the stream as a whole. The platform subscription is counted on the
 * fake, as it is expected to be opened on demand and then kept. The last test goes through
 * OrientationHelper over an installed platform instead of a stream built by hand.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import type { DeviceOrientation } from '../platform/ports';
import { createOrientationStream, OrientationHelper } from './orientation';

function setup() {
  const fake = createFakePlatform();
  const stream = createOrientationStream(fake.orientation, 'landscapeLeft');
  // Each call subscribes a separate listener with its own list, so histories of listeners that
  // joined at different times can be compared.
  const record = () => {
    const got: DeviceOrientation[] = [];
    const unsubscribe = stream.subscribe((orientation) => got.push(orientation));
    return { got, unsubscribe };
  };
  return { fake, stream, record };
}

describe('orientation stream', () => {
  it('gives a new listener the initial orientation before any event', () => {
    const { record } = setup();
    // No event has been emitted, so the value can only be the one given to
    // createOrientationStream.
    expect(record().got).toEqual(['landscapeLeft']);
  });

  it('gives a late listener the latest orientation, not the initial one', () => {
    const { fake, record } = setup();
    const early = record();
    fake.orientation.emit('landscapeRight');
    const late = record();
    expect(early.got).toEqual(['landscapeLeft', 'landscapeRight']);
    // The late listener gets one value, the current one; earlier history is not replayed.
    expect(late.got).toEqual(['landscapeRight']);
  });

  it.each<{ name: string; events: DeviceOrientation[]; expected: DeviceOrientation[] }>([
    {
      name: 'equal events in a row',
      events: ['landscapeRight', 'landscapeRight'],
      expected: ['landscapeLeft', 'landscapeRight'],
    },
    { name: 'event equal to the initial value', events: ['landscapeLeft'], expected: ['landscapeLeft'] },
    {
      name: 'a value that comes back after another',
      events: ['portraitUp', 'portraitUp', 'landscapeLeft', 'landscapeLeft', 'portraitDown'],
      expected: ['landscapeLeft', 'portraitUp', 'landscapeLeft', 'portraitDown'],
    },
  ])('delivers distinct values per listener: $name', ({ events, expected }) => {
    const { fake, record } = setup();
    const listener = record();
    for (const event of events) fake.orientation.emit(event);
    // In the last case five events give three deliveries after the initial value: the second
    // portraitUp and the second landscapeLeft repeat their predecessors. The first landscapeLeft
    // passes, because the value before it was portraitUp, even though the listener started with
    // landscapeLeft.
    expect(listener.got).toEqual(expected);
  });

  it('deduplicates against what each listener itself received last', () => {
    const { fake, record } = setup();
    const first = record();
    fake.orientation.emit('landscapeRight');
    const second = record(); // starts at landscapeRight
    fake.orientation.emit('landscapeRight');
    fake.orientation.emit('landscapeLeft');
    // The repeated landscapeRight is dropped for both listeners: the first received it as an
    // event, the second as its starting value. landscapeLeft is then new to both.
    expect(first.got).toEqual(['landscapeLeft', 'landscapeRight', 'landscapeLeft']);
    expect(second.got).toEqual(['landscapeRight', 'landscapeLeft']);
  });

  it('shares one platform subscription among all listeners and keeps it', () => {
    const { fake, stream, record } = setup();
    // Creating the stream alone must not subscribe to the platform; the first listener does.
    expect(fake.orientation.subscriptions).toBe(0);
    const a = record();
    const b = record();
    expect(fake.orientation.subscriptions).toBe(1);
    a.unsubscribe();
    b.unsubscribe();
    fake.orientation.emit('portraitUp');
    record();
    expect(fake.orientation.subscriptions).toBe(1);
    // portraitUp was emitted while nobody was listening, so latest can know it only if the
    // platform subscription outlived its listeners.
    expect(stream.latest).toBe('portraitUp');
    // It unsubscribed before portraitUp and so holds just its starting value.
    expect(a.got).toEqual(['landscapeLeft']);
  });

  it('stops delivering to a listener once it unsubscribed', () => {
    const { fake, record } = setup();
    const listener = record();
    listener.unsubscribe();
    fake.orientation.emit('landscapeRight');
    expect(listener.got).toEqual(['landscapeLeft']);
  });
});

describe('OrientationHelper', () => {
  it('builds the stream once over the platform, starting at landscape-left', () => {
    const fake = createFakePlatform();
    // The fake goes in before onOrientationChange is first read here, since the event emitted
    // below on this fake has to reach that stream.
    setPlatform(fake);
    const stream = OrientationHelper.onOrientationChange;
    // Reading the property again must give the same object, so that separate users share one
    // stream.
    expect(OrientationHelper.onOrientationChange).toBe(stream);
    expect(OrientationHelper.initOrientation).toBe('landscapeLeft');
    const got: DeviceOrientation[] = [];
    stream.subscribe((orientation) => got.push(orientation));
    fake.orientation.emit('landscapeRight');
    expect(got).toEqual(['landscapeLeft', 'landscapeRight']);
  });
});
