/*
 * Tests NativeUpdatePackage against mocked file system and file opener plugins that keep no files,
 * only a log of operations and their options. The tests read the order of calls from that log, and
 * written rebuilds the saved bytes from the data it carried. folderExists decides whether stat
 * succeeds, and with it whether the folder has to be created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: { op: string; options: Record<string, unknown> }[] = [];
let folderExists = false;

vi.mock('@capacitor/filesystem', () => {
  const record = (op: string) => async (options: Record<string, unknown>) => {
    // The call is logged before it can fail, so a stat that throws still appears in the list.
    calls.push({ op, options });
    if (op === 'stat' && !folderExists) throw new Error('does not exist');
    if (op === 'getUri')
      return { uri: `file:///storage/emulated/0/Android/data/app/files/${String(options.path)}` };
    return {};
  };
  return {
    Directory: { External: 'EXTERNAL' },
    Filesystem: {
      stat: record('stat'),
      mkdir: record('mkdir'),
      writeFile: record('writeFile'),
      appendFile: record('appendFile'),
      getUri: record('getUri'),
    },
  };
});

vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: async (options: Record<string, unknown>) => void calls.push({ op: 'open', options }) },
}));

const { NativeUpdatePackage } = await import('./updatePackage');

beforeEach(() => {
  calls.length = 0;
  folderExists = false;
});

/** The bytes every write and append carried, in order. */
function written(): Uint8Array {
  // Each piece is decoded on its own, since base64 text may end in padding that would be invalid
  // in the middle of a joined text. atob gives one character per byte, which is why charCodeAt
  // restores the values.
  const pieces = calls
    .filter((call) => call.op === 'writeFile' || call.op === 'appendFile')
    .map((call) => atob(String(call.options.data)));
  return Uint8Array.from(pieces.join(''), (c) => c.charCodeAt(0));
}

describe('NativeUpdatePackage', () => {
  it('creates updateApks in the external files folder when it is missing, and only then', async () => {
    const packages = new NativeUpdatePackage();
    expect(await packages.packageDir()).toBe('updateApks');
    expect(calls.map((call) => [call.op, call.options])).toEqual([
      ['stat', { path: 'updateApks', directory: 'EXTERNAL' }],
      ['mkdir', { path: 'updateApks', directory: 'EXTERNAL', recursive: true }],
    ]);
    // Forgets the first call, so the list below shows the second one alone.
    calls.length = 0;
    folderExists = true;
    await packages.packageDir();
    expect(calls.map((call) => call.op)).toEqual(['stat']);
  });

  it('writes a large package in pieces that add up to its exact bytes', async () => {
    // With pieces of 3 MiB, 7 MiB + 5 bytes splits into 3 MiB, 3 MiB and 1 MiB + 5: one write and
    // two appends, the last one short. The pattern runs through all 256 byte values, so a byte
    // altered on its way through text would show.
    const bytes = Uint8Array.from({ length: 7 * 1024 * 1024 + 5 }, (_, i) => (i * 13) & 0xff);
    await new NativeUpdatePackage().save('updateApks/velLume1.2.4.apk', new Blob([bytes]));
    expect(calls.map((call) => call.op)).toEqual(['writeFile', 'appendFile', 'appendFile']);
    expect(calls.every((call) => call.options.path === 'updateApks/velLume1.2.4.apk')).toBe(true);
    const got = written();
    expect(got.length).toBe(bytes.length);
    // Deep equality over megabytes is slow: find the first differing byte instead.
    expect(got.findIndex((byte, i) => byte !== bytes[i])).toBe(-1);
  }, 30_000);

  it('hands the file to the system installer as an Android package', async () => {
    await new NativeUpdatePackage().install('updateApks/velLume1.2.4.apk');
    // The last entry is the one to check, because install first asks getUri for the file's address
    // and that call is logged too.
    expect(calls.at(-1)).toEqual({
      op: 'open',
      options: {
        filePath: 'file:///storage/emulated/0/Android/data/app/files/updateApks/velLume1.2.4.apk',
        contentType: 'application/vnd.android.package-archive',
        openWithDefault: true,
      },
    });
  });
});
