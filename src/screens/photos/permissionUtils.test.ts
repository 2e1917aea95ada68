/*
 * Drives the permission checks through a fake permission service that records what it was asked.
 * Tests set a status per kind for checking and an answer per kind for requesting, then compare
 * both the yes/no result and the recorded calls. The records matter because checking asks kind by
 * kind and stops early, whereas requesting sends the whole list at once. A fresh fake before each
 * test keeps those records from carrying over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { PermissionKind, PermissionStatus } from '../../platform/ports';
import { PermissionUtils } from './permissionUtils';

const ALL: PermissionKind[] = ['storage', 'camera', 'microphone'];

let device: FakePlatform;

beforeEach(() => {
  device = createFakePlatform();
});

/**
 * Kinds left out of the map keep the fake's starting status, which is not "granted": the first
 * table row relies on this for storage.
 */
function statuses(map: Partial<Record<PermissionKind, PermissionStatus>>): void {
  for (const [kind, status] of Object.entries(map))
    device.permissions.setStatus(kind as PermissionKind, status);
}

describe('PermissionUtils.checkPermission', () => {
  // The last column is the list of kinds queried before the answer was known. With storage granted
  // and camera restricted, the loop returns at camera, so microphone is absent. An empty list
  // never enters the loop and answers true.
  it.each<
    [string, Partial<Record<PermissionKind, PermissionStatus>>, PermissionKind[], boolean, PermissionKind[]]
  >([
    ['storage denied, camera granted', { camera: 'granted' }, ALL, false, ['storage']],
    ['all granted', { storage: 'granted', camera: 'granted', microphone: 'granted' }, ALL, true, ALL],
    ['camera restricted', { storage: 'granted', camera: 'restricted' }, ALL, false, ['storage', 'camera']],
    ['camera unknown', { storage: 'granted', camera: 'unknown' }, ALL, false, ['storage', 'camera']],
    [
      'microphone never asked again',
      { storage: 'granted', camera: 'granted', microphone: 'neverAskAgain' },
      ALL,
      false,
      ALL,
    ],
    ['an empty list', {}, [], true, []],
  ])('%s → %s, asking %j', async (_, given, kinds, allowed, asked) => {
    statuses(given);
    await expect(new PermissionUtils(device.permissions).checkPermission(kinds)).resolves.toBe(allowed);
    expect(device.permissions.statusQueries).toEqual(asked);
  });

  it('lets a failing permission service reach the caller', async () => {
    vi.spyOn(device.permissions, 'status').mockRejectedValue(new Error('no service'));
    await expect(new PermissionUtils(device.permissions).checkPermission(['camera'])).rejects.toThrow(
      'no service',
    );
  });
});

describe('PermissionUtils.requestPermission', () => {
  it.each<[string, Partial<Record<PermissionKind, PermissionStatus | null>>, boolean]>([
    ['every kind granted', { storage: 'granted', camera: 'granted', microphone: 'granted' }, true],
    ['the answer lacks the microphone', { storage: 'granted', camera: 'granted', microphone: null }, false],
    ['camera denied', { storage: 'granted', camera: 'denied', microphone: 'granted' }, false],
    [
      'storage never asked again',
      { storage: 'neverAskAgain', camera: 'granted', microphone: 'granted' },
      false,
    ],
  ])('%s → %s, in one request', async (_, answers, allowed) => {
    // A null answer stands for a kind the service leaves unanswered; it is not "granted", so the
    // total is false.
    for (const [kind, answer] of Object.entries(answers)) {
      device.permissions.setAnswer(kind as PermissionKind, answer);
    }
    await expect(new PermissionUtils(device.permissions).requestPermission(ALL)).resolves.toBe(allowed);
    // One inner array means one call carrying all three kinds; a call per kind would record three
    // arrays.
    expect(device.permissions.requests).toEqual([ALL]);
  });

  it('lets a failing permission service reach the caller', async () => {
    vi.spyOn(device.permissions, 'request').mockRejectedValue(new Error('no service'));
    await expect(new PermissionUtils(device.permissions).requestPermission(['camera'])).rejects.toThrow(
      'no service',
    );
  });
});
