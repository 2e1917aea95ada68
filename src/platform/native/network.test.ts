import { describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '../ports';

type Status = { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };
let emit: (status: Status) => void = () => {};

vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (_event: string, listener: (status: Status) => void) => {
      emit = listener;
      return { remove: async () => void (emit = () => {}) };
    },
  },
}));

const { NativeNetwork } = await import('./network');

describe('NativeNetwork', () => {
  it('maps the plugin connection types; a lost connection is none; the Wi-Fi name is unknown', async () => {
    const network = new NativeNetwork();
    const kinds: ConnectionKind[] = [];
    network.onChange((kind) => kinds.push(kind));
    await Promise.resolve();
    emit({ connected: true, connectionType: 'wifi' });
    emit({ connected: true, connectionType: 'cellular' });
    emit({ connected: true, connectionType: 'unknown' });
    emit({ connected: false, connectionType: 'wifi' });
    emit({ connected: false, connectionType: 'none' });
    expect(kinds).toEqual(['wifi', 'mobile', 'other', 'none', 'none']);
    expect(await network.wifiName()).toBeUndefined();
  });
});
