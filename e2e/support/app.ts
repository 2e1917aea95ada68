// Page helpers of the tablet app in a browser: waiting for a route, the toast, the scan and
// the login, and a dump of what the app keeps in the browser's storage.

import { expect, type Locator, type Page } from '@playwright/test';
import type { Account as LessonAccount } from '../../desk-sim/src/lessonFixture';

/** What the teacher types to log in as one of the lesson's accounts. */
export type Account = Readonly<Pick<LessonAccount, 'name' | 'password'>>;

/** Accounts of the simulator's lessons, one per login outcome. */
export const accounts = {
  teacher: { name: 'teacher', password: 'abc123' },
  defaultPassword: { name: 'default', password: '123456' },
  simplePassword: { name: 'simple', password: '111111' },
  webChange: { name: 'webchange', password: 'abc123' },
  noPermission: { name: 'guest', password: 'abc123' },
  otherCode: { name: 'locked', password: 'abc123' },
  error: { name: 'broken', password: 'abc123' },
} as const satisfies Record<string, Account>;

/** The page of the route on top (covered pages stay in the document, hidden). */
export function route(page: Page, name: string): Locator {
  return page.locator(`.page-route:not([hidden])[data-route="${name}"]`);
}

export async function expectRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  await expect(route(page, name)).toBeVisible({ timeout });
  await expect(page.locator('.page-route:not([hidden])')).toHaveCount(1);
}

/** Opens the camera page from the class page's tool bar and waits until the preview plays. */
export async function openCameraPage(page: Page): Promise<Locator> {
  await page.getByRole('complementary', { name: '工具栏' }).getByRole('button', { name: '拍照' }).click();
  await expectRoute(page, '/camera');
  const camera = route(page, '/camera');
  // The fake camera's frames are playing: the preview has a size.
  await expect
    .poll(() => camera.getByLabel('相机画面').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  return camera;
}

/**
 * Resets the desk to `scenario`, opens the app with the desk's code handed over in the launch
 * parameter (the road of a scanned code), logs the teacher in and waits for `route`.
 */
export async function signInByLaunch(
  page: Page,
  desk: { reset(options: { scenario: string }): Promise<unknown>; qrText(): Promise<string> },
  scenario: string,
  route = '/teachingModulePage',
): Promise<void> {
  await desk.reset({ scenario });
  await page.goto(`/?scan=${encodeURIComponent(await desk.qrText())}`);
  await expectRoute(page, '/login', 30_000);
  await submitLogin(page, accounts.teacher);
  await expectRoute(page, route);
}

/**
 * A drag across the resource carousel from 80 % to 20 % of its width, in eight moves;
 * `afterRelease` runs at once after the finger lifts.
 */
export async function swipeLeft(
  page: Page,
  afterRelease: () => Promise<unknown> = async () => {},
): Promise<void> {
  const box = (await page.locator('.resource-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  await afterRelease();
}

/** The app's toast, near the top of the screen. */
export function toast(page: Page): Locator {
  return page.locator('.kit-toast-text');
}

/** Opens the app and waits for the main page that follows the splash. */
export async function launch(page: Page): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/mainpage');
}

/** From the main page: opens the scan page and waits until the desk's greeting opened the login page. */
export async function scanDesk(page: Page): Promise<void> {
  await page.getByRole('button', { name: '扫一扫' }).click();
  await expectRoute(page, '/scan');
  await expectRoute(page, '/login', 30_000);
}

/** Types an account into the login page and presses "登录". */
export async function submitLogin(page: Page, account: Account): Promise<void> {
  const name = page.getByLabel('用户名', { exact: true });
  const password = page.getByLabel('密码', { exact: true });
  await name.fill(account.name);
  await password.fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** Launch → scan the desk's code → log in with `account` (the outcome is the caller's to check). */
export async function loginAs(page: Page, account: Account): Promise<void> {
  await launch(page);
  await scanDesk(page);
  await submitLogin(page, account);
}

/**
 * Everything the app keeps in localStorage and IndexedDB as text: binary values as latin-1
 * text, keys described by kind, so a search for a secret covers every byte.
 */
export async function dumpBrowserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const text = (value: unknown, depth = 0): string => {
      if (depth > 8) return '…';
      if (value === null || value === undefined) return String(value);
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
        return String(value);
      }
      // Storage holds no functions or symbols; name the kind should one turn up.
      if (typeof value !== 'object') return `[${typeof value}]`;
      if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        return String.fromCharCode(...new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (value instanceof CryptoKey) return `[CryptoKey ${value.type} extractable=${value.extractable}]`;
      if (value instanceof Blob) return `[Blob ${value.size}]`;
      return Object.entries(value as Record<string, unknown>)
        .map(([key, inner]) => `${key}=${text(inner, depth + 1)}`)
        .join(';');
    };
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(`localStorage ${key}=${localStorage.getItem(key)}`);
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(`${info.name} did not open`));
      });
      for (const storeName of [...db.objectStoreNames]) {
        const entries = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
          values.onerror = () => reject(values.error ?? new Error(`${storeName} could not be read`));
        });
        entries.values.forEach((value, index) => {
          parts.push(`indexedDB ${info.name}/${storeName} ${text(entries.keys[index])}=${text(value)}`);
        });
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** The app's saved preferences (localStorage under its prefix), by key. */
export function savedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('deskRemote.')) found[key.slice('deskRemote.'.length)] = localStorage.getItem(key)!;
    }
    return found;
  });
}
