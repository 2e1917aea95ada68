// The Android project in step with the web code (after `npx cap sync android`): the Gradle
// modules are the app's Capacitor plugins, and the manifest the build merges from the app's
// and the plugins' manifests asks for exactly the permissions the app uses, keeps no backup,
// goes through the network security config, starts in landscape and names package.json's
// version. A fresh clone has never been synced: the plugin list is made first, offline.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

const ASSETS = 'android/app/src/main/assets';
const PLUGIN_LIST = `${ASSETS}/capacitor.plugins.json`;

/**
 * Writes the plugin list as `npx cap update android` does. The update copies the web build
 * into the project's `public` folder when that folder is missing; a stand-in folder keeps it
 * from needing a build, and goes again so that the next sync copies the real one.
 */
function writePluginList(): void {
  const publicDir = path.join(root, ASSETS, 'public');
  const standIn = !existsSync(publicDir);
  mkdirSync(publicDir, { recursive: true });
  try {
    const update = spawnSync('npx', ['cap', 'update', 'android'], { cwd: root, encoding: 'utf8' });
    if (update.status !== 0) {
      throw new Error(
        `"npx cap update android" failed: run "npx cap sync android" first\n${update.stdout}${update.stderr}`,
      );
    }
  } finally {
    if (standIn) rmSync(publicDir, { recursive: true, force: true });
  }
}

beforeAll(() => {
  if (!existsSync(path.join(root, PLUGIN_LIST))) writePluginList();
}, 60_000);
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };

/** The Gradle modules `cap sync` wrote: module folder (under node_modules) by package. */
function syncedModules(): Map<string, string> {
  const settings = read('android/capacitor.settings.gradle');
  const modules = new Map<string, string>();
  for (const [, folder] of settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)'\)/g)) {
    const name = folder.startsWith('@') ? folder.split('/').slice(0, 2).join('/') : folder.split('/')[0];
    modules.set(name, folder);
  }
  return modules;
}

/** Dependencies that bring Android code of their own (their package.json says so). */
function androidPlugins(): string[] {
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown };
    };
    return manifest.capacitor?.android !== undefined;
  });
}

interface Permission {
  readonly name: string;
  readonly removed: boolean;
}

function permissionsOf(xml: string): Permission[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)![1],
    removed: /tools:node="remove"/.test(attributes),
  }));
}

/** The permissions of the merged manifest: every module's, less those the app's manifest removes. */
function mergedPermissions(): string[] {
  const app = permissionsOf(read('android/app/src/main/AndroidManifest.xml'));
  const libraries = [...syncedModules().values()].flatMap((folder) => {
    const candidates = [`node_modules/${folder}/src/main/AndroidManifest.xml`];
    return candidates
      .filter((file) => existsSync(path.join(root, file)))
      .flatMap((file) => permissionsOf(read(file)));
  });
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  return [
    ...new Set([...app, ...libraries].filter((p) => !p.removed && !removed.has(p.name)).map((p) => p.name)),
  ].sort();
}

const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

describe('the Android project', () => {
  it('builds exactly the Capacitor plugins the app depends on', () => {
    const modules = syncedModules();
    expect(modules.get('@capacitor/android')).toBe('@capacitor/android/capacitor');
    modules.delete('@capacitor/android');
    expect([...modules.keys()].sort()).toEqual(androidPlugins().sort());
  });

  it('asks for exactly the permissions the app uses: no microphone, no broad storage, no Wi-Fi changes', () => {
    const merged = mergedPermissions();
    expect(merged).toEqual(PERMISSIONS);
    for (const never of [
      'RECORD_AUDIO',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'MANAGE_EXTERNAL_STORAGE',
      'READ_MEDIA_IMAGES',
      'CHANGE_WIFI_STATE',
    ]) {
      expect(merged).not.toContain(`android.permission.${never}`);
    }
  });

  it("keeps the media plugin out of its gallery mode, which would ask for the device's photo library", () => {
    expect(config.plugins?.Media).toEqual({ androidGalleryMode: false });
  });

  it('names each permission with its reason in the README', () => {
    const readme = read('README.md');
    for (const permission of PERMISSIONS)
      expect(readme).toContain(permission.replace('android.permission.', ''));
  });

  it('keeps no backup, goes through the network security config and trusts only the system', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
    const config = read('android/app/src/main/res/xml/network_security_config.xml');
    expect([...config.matchAll(/<certificates src="(\w+)"/g)].map((m) => m[1])).toEqual(['system']);
  });

  it('starts the launcher activity in landscape, either side, before any script runs', () => {
    // The first render does not wait for the plugin's lock call: the activity is already
    // landscape from its first frame.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const launchers = [...manifest.matchAll(/<activity\b([^>]*)>([\s\S]*?)<\/activity>/g)].filter(
      ([, , body]) => body.includes('android.intent.category.LAUNCHER'),
    );
    expect(launchers).toHaveLength(1);
    expect(/android:screenOrientation="([^"]+)"/.exec(launchers[0][1])?.[1]).toBe('sensorLandscape');
  });

  it('takes its version from package.json, a plain major.minor.patch', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("new JsonSlurper().parse(rootProject.file('../package.json')).version");
    expect(gradle).toMatch(/versionName appVersion\n/);
    // The version code is made of the first three numbers.
    expect(pkg.version).toMatch(/^\d{1,3}\.\d{1,3}\.\d{1,3}([-+].*)?$/);
  });

  it('was synced from this tree: the plugin list of the last sync is the one the modules give', () => {
    const synced = JSON.parse(read(PLUGIN_LIST)) as {
      pkg: string;
    }[];
    expect([...new Set(synced.map((p) => p.pkg))].sort()).toEqual(androidPlugins().sort());
  });
});
