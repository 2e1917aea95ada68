/*
 * Runs Settings over in-memory stores whose reads, writes and availability can be made to fail,
 * and checks what ends up in each store, what is read back and what is logged. Each test first
 * fills the fake stores, then starts a Settings, because migration of the plain password begins in
 * the constructor. Saves run in the background, so tests read the login back, which waits for
 * pending writes, before looking into the stores. Log lines are captured to prove that passwords
 * do not leak into them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { setLogSink } from '../base/log';
import { Settings } from './settings';

let fake: FakePlatform;
let lines: string[];
let restoreLog: (line: string) => void;

beforeEach(() => {
  fake = createFakePlatform();
  lines = [];
  // The previous sink is kept so that afterEach can put it back; otherwise later log lines would
  // still go to this array.
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(restoreLog);
});

/**
 * Fill the stores before calling this: building the instance already starts the migration, and
 * ready settles when it has finished, whether it succeeded or not.
 */
async function start(): Promise<Settings> {
  const settings = Settings._internal(fake);
  await settings.ready;
  return settings;
}

describe('password migration', () => {
  // The three rows take different paths. With only 'old-pw' the value is copied; with 'new-pw'
  // already secured the copy is skipped; an empty plain value is not copied either, and the
  // missing secure value then reads as ''. The plain key is removed in all three.
  it.each([
    { name: 'plain only', plain: 'old-pw', secure: undefined, expected: 'old-pw' },
    { name: 'secure copy is newer', plain: 'old-pw', secure: 'new-pw', expected: 'new-pw' },
    { name: 'empty plain value', plain: '', secure: undefined, expected: '' },
  ])('$name: the plain value is removed and the secure one kept', async ({ plain, secure, expected }) => {
    fake.preferences.values.set('password', plain);
    if (secure !== undefined) fake.secureStorage.values.set('password', secure);

    const settings = await start();

    expect(fake.preferences.values.has('password')).toBe(false);
    expect((await settings.loginData()).password).toBe(expected);
  });

  // Migration returns as soon as the plain key is absent, so neither store may record a write, not
  // even a rewrite of the same value.
  it('does nothing when no plain password exists', async () => {
    fake.secureStorage.values.set('password', 'kept');
    await start();
    expect(fake.secureStorage.writes).toEqual([]);
    expect(fake.preferences.writes).toEqual([]);
  });

  it('runs once: a second start keeps a password saved after the first', async () => {
    fake.preferences.values.set('password', 'old-pw');
    const first = await start();
    first.saveLoginData('t1', 'pw2');
    // Reading waits for the background save, so the write count taken next is final.
    await first.loginData();
    const writesAfterFirst = fake.secureStorage.writes.length;

    // A second instance over the same stores stands for an app restart. The plain key is gone by
    // now, so 'old-pw' cannot overwrite 'pw2'.
    const second = await start();

    expect(fake.secureStorage.writes.length).toBe(writesAfterFirst);
    expect(await second.loginData()).toEqual({ loginName: 't1', password: 'pw2' });
  });

  // The secure write comes before the removal, so when it rejects, the removal is never reached
  // and the plain copy remains for the next start.
  it('keeps the plain value when the secure write fails, and moves it on a later start', async () => {
    fake.preferences.values.set('password', 'old-pw');
    fake.secureStorage.failWrites = true;
    const failed = await start();

    expect(fake.preferences.values.get('password')).toBe('old-pw');
    // The password reads as empty although the plain copy still exists, because loginData looks
    // only in the secure storage.
    expect(await failed.loginData()).toEqual({ loginName: '', password: '' });

    fake.secureStorage.failWrites = false;
    const later = await start();
    expect(fake.preferences.values.has('password')).toBe(false);
    expect((await later.loginData()).password).toBe('old-pw');
    // Covers the log of both starts, the failed one and the successful one.
    expect(lines.join('\n')).not.toContain('old-pw');
  });
});

describe('loginData', () => {
  it.each([
    {
      name: 'nothing saved',
      loginName: undefined,
      password: undefined,
      expected: { loginName: '', password: '' },
    },
    {
      name: 'name only',
      loginName: 'teacher',
      password: undefined,
      expected: { loginName: 'teacher', password: '' },
    },
    {
      name: 'password only',
      loginName: undefined,
      password: 'pw',
      expected: { loginName: '', password: 'pw' },
    },
    {
      name: 'both',
      loginName: 'teacher',
      password: 'pw',
      expected: { loginName: 'teacher', password: 'pw' },
    },
  ])('$name', async ({ loginName, password, expected }) => {
    if (loginName !== undefined) fake.preferences.values.set('loginName', loginName);
    if (password !== undefined) fake.secureStorage.values.set('password', password);
    const settings = await start();
    expect(await settings.loginData()).toEqual(expected);
  });

  // The migration's own read fails here too. Its error is caught, so ready still resolves, and
  // each later read falls back to empty text separately.
  it('reads unreadable stores as empty texts', async () => {
    fake.preferences.values.set('loginName', 'teacher');
    fake.secureStorage.values.set('password', 'pw');
    fake.preferences.failReads = true;
    fake.secureStorage.failReads = true;
    const settings = await start();
    expect(await settings.loginData()).toEqual({ loginName: '', password: '' });
  });
});

describe('saveLoginData', () => {
  it('returns at once and writes the name to preferences and the password to secure storage', async () => {
    const settings = await start();

    expect(settings.saveLoginData('teacher', 's3cret')).toBeUndefined();
    // No await has happened since the save, so its queued callback cannot have run yet.
    expect(fake.preferences.values.has('loginName')).toBe(false);

    expect(await settings.loginData()).toEqual({ loginName: 'teacher', password: 's3cret' });
    expect(fake.preferences.values.get('loginName')).toBe('teacher');
    expect(fake.secureStorage.values.get('password')).toBe('s3cret');
    // Looks through the values under every key, so a password stored under an unexpected name
    // would be found too.
    expect([...fake.preferences.values.values()]).not.toContain('s3cret');
  });

  // Each save is chained onto the one before, so the second starts only after both writes of the
  // first have settled. Name and password therefore come from the same call.
  it('applies saves in call order', async () => {
    const settings = await start();
    settings.saveLoginData('a', '1');
    settings.saveLoginData('b', '2');
    expect(await settings.loginData()).toEqual({ loginName: 'b', password: '2' });
  });

  // Both writes are allowed to settle and a rejection is only logged. The chain itself stays
  // resolved, which is why loginData can still wait on it and return the old pair.
  it('swallows failed writes; the old values remain', async () => {
    fake.preferences.values.set('loginName', 'old');
    fake.secureStorage.values.set('password', 'old-pw');
    const settings = await start();
    fake.preferences.failWrites = true;
    fake.secureStorage.failWrites = true;

    settings.saveLoginData('new', 'new-pw');

    expect(await settings.loginData()).toEqual({ loginName: 'old', password: 'old-pw' });
    expect(lines).toContain('save login data failed');
    expect(lines.join('\n')).not.toContain('new-pw');
  });
});

describe('without a secure storage', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so it changes the fresh fake of this test only.
    fake.secureStorage.storable = false;
  });

  it('saves and reads the name only; the password is never written anywhere', async () => {
    const settings = await start();
    expect(settings.canSavePassword).toBe(false);

    settings.saveLoginData('teacher', 's3cret');

    expect(await settings.loginData()).toEqual({ loginName: 'teacher', password: '' });
    expect(fake.secureStorage.writes).toEqual([]);
    expect([...fake.preferences.values.values()]).not.toContain('s3cret');
    // Leaving the password out is not a failed write: only the name is queued, and it succeeds.
    expect(lines).not.toContain('save login data failed');
    expect(lines.join('\n')).not.toContain('s3cret');
  });

  // Here the plain copy is removed without being secured first, so the password is lost on purpose
  // and reads as empty afterwards.
  it('drops a plain password left in the preferences instead of keeping it readable', async () => {
    fake.preferences.values.set('password', 'old-pw');
    fake.preferences.values.set('loginName', 'teacher');

    const settings = await start();

    expect(fake.preferences.values.has('password')).toBe(false);
    expect(fake.secureStorage.writes).toEqual([]);
    expect(await settings.loginData()).toEqual({ loginName: 'teacher', password: '' });
    expect(lines).toContain('plain password dropped: no secure storage');
  });
});

describe('desk address', () => {
  it('round-trips the ip as text and the port as an integer', async () => {
    const settings = await start();
    // Unlike saveLoginData this returns a promise, so the stores can be checked right after it.
    await settings.saveDeskAddress('192.168.1.20', 8282);
    expect(fake.preferences.values.get('ip')).toBe('192.168.1.20');
    expect(fake.preferences.values.get('port')).toBe('8282');
    expect(await settings.deskAddress()).toEqual({ ip: '192.168.1.20', port: 8282 });
  });

  // The raw text is put into the store to show how a bad port reads: '80.5' becomes undefined, not
  // 80, and the ip beside it is still returned.
  it.each([
    { name: 'nothing saved', ip: undefined, port: undefined, expected: { ip: undefined, port: undefined } },
    { name: 'port not a number', ip: '10.0.0.2', port: 'abc', expected: { ip: '10.0.0.2', port: undefined } },
    {
      name: 'port with a fraction',
      ip: '10.0.0.2',
      port: '80.5',
      expected: { ip: '10.0.0.2', port: undefined },
    },
  ])('$name', async ({ ip, port, expected }) => {
    if (ip !== undefined) fake.preferences.values.set('ip', ip);
    if (port !== undefined) fake.preferences.values.set('port', port);
    const settings = await start();
    expect(await settings.deskAddress()).toEqual(expected);
  });
});

describe('Settings.instance', () => {
  it('is one instance over the chosen platform', async () => {
    // Must come before the first use of Settings.instance, which takes the platform's stores once
    // and keeps them. Another test using the instance would still reach this test's fake.
    setPlatform(fake);
    const settings = Settings.instance;
    expect(Settings.instance).toBe(settings);
    settings.saveLoginData('teacher', 'pw');
    await settings.loginData();
    expect(fake.secureStorage.values.get('password')).toBe('pw');
  });
});
