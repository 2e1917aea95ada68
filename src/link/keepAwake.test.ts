/*
 * Checks which platform calls keepScreenAwakeWhileConnected makes as a link opens and ends, by
 * recording them in order in a list. Two tests feed it a hand-made source, where emit plays the
 * link change. The third runs a client over a fake socket, to get a disconnect order in ahead of
 * the opening.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../base/broadcast';
import { setLogSink } from '../base/log';
import type { KeepAwakePort } from '../platform/ports';
import { keepScreenAwakeWhileConnected } from './keepAwake';
import { captureLog, fakeLink, settle } from './testing/fakes';
import { followedClient } from '../testing/followedClient';

function source() {
  const states = new Broadcast<boolean>();
  const client = {
    channel: undefined as object | undefined,
    onLinkChange: (l: (open: boolean) => void) => states.subscribe(l),
  };
  const emit = (open: boolean) => {
    // Set before the listeners run, because they ignore the boolean and read the channel: the
    // other way round, emit(true) would record "sleep".
    client.channel = open ? {} : undefined;
    states.emit(open);
  };
  return { emit, client };
}

function recordingPort(calls: string[]): KeepAwakePort {
  return {
    // The push runs during the call itself, before any await, so a test can read the list right
    // after emit.
    keepAwake: async () => void calls.push('awake'),
    allowSleep: async () => void calls.push('sleep'),
  };
}

describe('keepScreenAwakeWhileConnected', () => {
  it('keeps the screen awake while the link is open and lets it sleep when the link ends', () => {
    const calls: string[] = [];
    const { emit, client } = source();
    const stop = keepScreenAwakeWhileConnected(client, recordingPort(calls));
    emit(true);
    emit(false);
    stop();
    emit(true);
    expect(calls).toEqual(['awake', 'sleep']);
  });

  it('lets the screen sleep when a frame that came with the opening ends the link at once', async () => {
    const log = captureLog();
    const calls: string[] = [];
    const link = fakeLink();
    const client = followedClient(link);
    keepScreenAwakeWhileConnected(client, recordingPort(calls));
    // Not awaited yet: the connection waits for socket.open() below, and settle() lets the client
    // create the socket first.
    const connecting = client.connect(['10.0.0.5'], 8080, false);
    await settle();
    const socket = link.sockets[0];
    // The desk's order arrives before the socket reports itself open.
    socket.receive(JSON.stringify({ messageType: 'loginOut', command: null, data: null }));
    socket.open();
    await connecting;
    await settle();
    log.restore();
    expect(client.channel).toBeUndefined();
    expect(calls.at(-1)).toBe('sleep');
    expect(calls).not.toContain('awake');
  });

  it('swallows a platform that refuses, with a log line', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const port: KeepAwakePort = {
      keepAwake: () => Promise.reject(new Error('NotAllowedError')),
      allowSleep: () => Promise.resolve(),
    };
    const { emit, client } = source();
    keepScreenAwakeWhileConnected(client, port);
    emit(true);
    // The refusal is logged from a promise callback, which runs before this timer fires.
    await new Promise((r) => setTimeout(r, 0));
    setLogSink(restore);
    expect(lines).toEqual(['keep awake refused: Error: NotAllowedError']);
  });
});
