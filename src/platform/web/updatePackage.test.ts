/*
 * Checks how WebUpdatePackage holds one package in memory and hands it over through a temporary
 * link. The first test replaces the object-URL functions and the anchor's click, so the hand-over
 * is recorded instead of performed. The second needs none of this, because install() rejects
 * before it creates a link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APK_TYPE, WebUpdatePackage } from './updatePackage';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebUpdatePackage', () => {
  it('hands the stored package to the browser as a download named after its path', async () => {
    // Has to precede install(), so that its revoke timer is set on the fake clock.
    vi.useFakeTimers();
    const clicked: { name: string; href: string; data: Blob | undefined; attached: boolean }[] = [];
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A plain function, so that this is the clicked link. Its state is copied at once because
    // install() detaches the link right after the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({
        name: this.download,
        href: this.href,
        data: blobs.get(this.href),
        attached: this.isConnected,
      });
    });
    const packages = new WebUpdatePackage();
    const dir = await packages.packageDir();
    const path = `${dir}/velLume1.2.4.apk`;
    await packages.save(path, new Blob([new Uint8Array([0x50, 0x4b, 3, 4])]));
    await packages.install(path);

    expect(clicked).toHaveLength(1);
    expect(clicked[0]).toMatchObject({ name: 'velLume1.2.4.apk', href: 'blob:test/0', attached: true });
    // The blob was saved without a type; save() wrapped it in one that has it.
    expect(clicked[0]?.data?.type).toBe(APK_TYPE);
    expect(new Uint8Array(await clicked[0].data!.arrayBuffer())).toEqual(new Uint8Array([0x50, 0x4b, 3, 4]));
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    expect(revoke).not.toHaveBeenCalled();
    // Exactly the link's lifetime, so the timer is just due.
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith('blob:test/0');
  });

  it('refuses a path that holds no package, and keeps only the newest one', async () => {
    const packages = new WebUpdatePackage();
    await expect(packages.install('updateApks/velLume9.9.9.apk')).rejects.toThrow('no package stored');
    await packages.save('updateApks/velLume1.0.1.apk', new Blob(['a']));
    await packages.save('updateApks/velLume1.0.2.apk', new Blob(['b']));
    await expect(packages.install('updateApks/velLume1.0.1.apk')).rejects.toThrow('no package stored');
  });
});
