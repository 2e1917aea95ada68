/*
 * Opens the address form from the prepare-scan page and checks its prefilled values, its errors
 * and what reaches the link. openForm seeds the last address, renders the page and waits for the
 * dialog; submit then fills both fields, sends them and waits for the outcome its caller names.
 * The form never connects by itself: it closes with an address, the page passes that on, and the
 * fake link's `connects` list shows it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { preloadPrepareScanDialogs } from './PrepareScanPage';
import { createFakePlatform } from '../../platform/fake';
import { renderScreen, type ScreenHarness } from '../../testing/screenHarness';
import { preloadLaterPages } from '../../routes';

// The page's dialogs load on demand; load them once for every test here.
beforeAll(() => Promise.all([preloadLaterPages(), preloadPrepareScanDialogs()]));

afterEach(() => {
  vi.restoreAllMocks();
});

const hostInput = () => screen.getByLabelText<HTMLInputElement>('大屏地址');
const portInput = () => screen.getByLabelText<HTMLInputElement>('端口');
/**
 * Gives null when the form is closed. The name comes from the form's title and keeps it apart from
 * other dialogs, such as the loading one.
 */
const dialog = () => screen.queryByRole('dialog', { name: '手动输入' });

/** The prepare-scan page with the form opened; `last` is the address of the last connection. */
async function openForm(last: { ip?: string; port?: number } = {}): Promise<ScreenHarness> {
  const device = createFakePlatform();
  if (last.ip !== undefined) device.preferences.values.set('ip', last.ip);
  // The preferences hold the port as text, while the form's own property is a number.
  if (last.port !== undefined) device.preferences.values.set('port', String(last.port));
  const harness = renderScreen('/parepareScan', '', device);
  fireEvent.click(screen.getByRole('button', { name: '手动输入' }));
  await harness.until(() => dialog() !== null);
  expect(dialog()).not.toBeNull();
  return harness;
}

/** Fills and sends the form; a refused one shows its notes, an accepted one reaches the link. */
async function submit(harness: ScreenHarness, host: string, port: string, accepted = false): Promise<void> {
  // A change event replaces the whole value, so a prefilled address does not mix with the new one.
  fireEvent.change(hostInput(), { target: { value: host } });
  fireEvent.change(portInput(), { target: { value: port } });
  fireEvent.click(screen.getByRole('button', { name: '连接' }));
  // `accepted` must fit the input: a refused form never reaches the link, and an accepted one
  // never shows an alert.
  await harness.until(() =>
    accepted ? harness.client.connects.length > 0 : screen.queryAllByRole('alert').length > 0,
  );
}

describe('ManualEntryDialog', () => {
  it('offers the address that connected last, and an empty form before any', async () => {
    await openForm({ ip: '192.168.1.20', port: 9223 });
    expect([hostInput().value, portInput().value]).toEqual(['192.168.1.20', '9223']);
    expect(portInput().inputMode).toBe('numeric');
  });

  it('takes the focus when it opens', async () => {
    await openForm();
    // The focus lands on the form element itself, which takes it through its tabIndex of -1, and
    // not on the first input.
    expect(document.activeElement).toBe(dialog());
  });

  it('starts empty when nothing connected yet', async () => {
    await openForm();
    expect([hostInput().value, portInput().value]).toEqual(['', '']);
  });

  it.each([
    ['', '9223', '请输入大屏地址', undefined],
    ['0x7f.1', '9223', '地址格式不正确，请输入如 192.168.1.10 的地址', undefined],
    ['192.168.1.300', '9223', '地址格式不正确，请输入如 192.168.1.10 的地址', undefined],
    ['10.0.0.1:9223', '9223', '地址格式不正确，请输入如 192.168.1.10 的地址', undefined],
    ['169.254.7.7', '9223', '169.254 开头的地址无法连接大屏', undefined],
    ['192.168.1.20', '', undefined, '请输入端口'],
    ['192.168.1.20', '0', undefined, '端口应为 1–65535 的整数'],
    ['192.168.1.20', '65536', undefined, '端口应为 1–65535 的整数'],
    ['192.168.1.20', '80a', undefined, '端口应为 1–65535 的整数'],
    ['bad host', 'x', '地址格式不正确，请输入如 192.168.1.10 的地址', '端口应为 1–65535 的整数'],
  ])(
    '%j port %j: the errors under the fields, and no connection',
    async (host, port, hostError, portError) => {
      const harness = await openForm();
      await submit(harness, host, port);
      expect(harness.client.connects).toEqual([]);
      expect(dialog()).not.toBeNull();
      const errors = screen.queryAllByRole('alert').map((alert) => alert.textContent);
      // Alerts come in document order, the host's above the port's, so the expected list keeps
      // that order.
      expect(errors).toEqual([hostError, portError].filter((text) => text !== undefined));
      // A valid field has no aria-invalid attribute at all, hence null and not 'false'.
      expect(hostInput().getAttribute('aria-invalid')).toBe(hostError ? 'true' : null);
      expect(portInput().getAttribute('aria-invalid')).toBe(portError ? 'true' : null);
    },
  );

  it('an error goes once its field is edited', async () => {
    const harness = await openForm();
    await submit(harness, '', '');
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    // '1' is no valid address either: editing only takes the note away, and the value is judged
    // again at the next submit.
    fireEvent.change(hostInput(), { target: { value: '1' } });
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual(['请输入端口']);
  });

  // The second row is pasted text with spaces. ' 8080 ' has 6 characters, so the field's limit of
  // 5 cuts it to ' 8080'; trimming on submit leaves 8080, which is sent as a number.
  it.each([
    ['192.168.1.20', '9223', '192.168.1.20', 9223],
    [' desk-01.school.lan ', ' 8080 ', 'desk-01.school.lan', 8080],
  ])(
    '%j port %j connects like a scanned code, under the loading indicator',
    async (host, port, ip, number) => {
      const harness = await openForm();
      // A connection that never settles keeps the loading dialog on the stack for the checks
      // below. It has to be in place before the form is sent.
      harness.client.onConnect = () => new Promise(() => {});
      await submit(harness, host, port, true);
      expect(harness.client.connects).toEqual([
        { ips: [ip], port: number, isReconnect: false, reach: 'typed' },
      ]);
      expect(dialog()).toBeNull();
      expect(harness.routes()).toEqual(['/parepareScan', 'dialog:loading']);
      expect(harness.logs).toContain(`manual connect data: ${ip}:${number}`);
    },
  );

  it('the system back key closes the form without connecting', async () => {
    const harness = await openForm();
    await harness.back();
    await harness.until(() => dialog() === null);
    expect(dialog()).toBeNull();
    expect(harness.routes()).toEqual(['/parepareScan']);
    expect(harness.client.connects).toEqual([]);
  });

  it('取消 closes the form without connecting', async () => {
    const harness = await openForm({ ip: '192.168.1.20', port: 9223 });
    // This button closes the form without a value, so the page gets undefined instead of an
    // address and starts no connection.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await harness.until(() => dialog() === null);
    expect(dialog()).toBeNull();
    expect(harness.client.connects).toEqual([]);
    expect(harness.routes()).toEqual(['/parepareScan']);
  });
});
