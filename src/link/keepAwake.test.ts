import { describe, expect, it } from 'vitest';
import { Broadcast } from '../core/broadcast';
import { setLogSink } from '../core/log';
import type { KeepAwakePort } from '../platform/ports';
import { keepScreenAwakeWhileConnected } from './keepAwake';

function source() {
  const states = new Broadcast<boolean>();
  return { states, client: { onLinkChange: (l: (open: boolean) => void) => states.subscribe(l) } };
}

describe('keepScreenAwakeWhileConnected', () => {
  it('keeps the screen awake while the link is open and lets it sleep when the link ends', () => {
    const calls: string[] = [];
    const port: KeepAwakePort = {
      keepAwake: async () => void calls.push('awake'),
      allowSleep: async () => void calls.push('sleep'),
    };
    const { states, client } = source();
    const stop = keepScreenAwakeWhileConnected(client, port);
    states.emit(true);
    states.emit(false);
    stop();
    states.emit(true);
    expect(calls).toEqual(['awake', 'sleep']);
  });

  it('swallows a platform that refuses, with a log line', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const port: KeepAwakePort = {
      keepAwake: () => Promise.reject(new Error('NotAllowedError')),
      allowSleep: () => Promise.resolve(),
    };
    const { states, client } = source();
    keepScreenAwakeWhileConnected(client, port);
    states.emit(true);
    await new Promise((r) => setTimeout(r, 0));
    setLogSink(restore);
    expect(lines).toEqual(['keep awake refused: Error: NotAllowedError']);
  });
});
