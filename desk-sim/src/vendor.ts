// What the vendor's servers would serve in development: the version file, the release
// notes, an installation package (over https, and http only for trial builds; slowed down or
// broken off on request),
// resource pictures drawn for each uuid, and the account system's password page that a
// forced web change opens.

import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { clientAddress, isOwnPageOrigin, parseHostHeader } from './hostNames';
import { escapeXml, isJsonType, isSecure, readBody, sendJson, sendText } from './http';
import type { LoginGuard, LoginVerdict } from './loginGuard';
import type { LessonModel } from './model';
import { isObject } from './wire';
import { zipOfSize } from './zip';

export interface VendorSettings {
  /** The newest version, e.g. "1.0.1+2". */
  version: string;
  versionInfo: string;
  /** Bytes of the generated package. */
  apkSize: number;
  /** The package trickles at this many bytes per second; 0 sends it at full speed. */
  apkBytesPerSecond: number;
  /** The package breaks off halfway: half its bytes, then the connection is dropped. */
  apkBreakOff: boolean;
  /** The package is served over plain http too (a trial build that cannot trust the certificate). */
  apkOverHttp: boolean;
  /**
   * What the package's address answers: "package"; "stall" for its full length announced, half
   * its bytes, then silence with the connection kept open; "gzip" for `packableApkBytes(apkSize)`
   * sent gzip-encoded, its compressed length announced (a proxy that compresses everything);
   * "login" for a network's log-in page (status 200, text/html) where the package should be.
   */
  apkAnswer: PackageAnswer;
}

export type PackageAnswer = 'package' | 'stall' | 'gzip' | 'login';

export const PACKAGE_ANSWERS: readonly PackageAnswer[] = ['package', 'stall', 'gzip', 'login'];

/**
 * A stand-in package of `size` bytes (at least a minimal archive's) that packs like a real one:
 * a ZIP archive whose entry is three quarters noise (from a hash chain, the same for every
 * size), the rest zeros, so gzip makes it about a quarter smaller.
 */
export function packableApkBytes(size: number): Uint8Array {
  return zipOfSize(size, (content) => {
    const noisy = Math.floor((content.length * 3) / 4);
    let block = createHash('sha256').update('velLume').digest();
    for (let at = 0; at < noisy; at += block.length) {
      content.set(block.subarray(0, Math.min(block.length, noisy - at)), at);
      block = createHash('sha256').update(block).digest();
    }
  });
}

function sendGzipPackage(res: ServerResponse, settings: VendorSettings): void {
  const packed = gzipSync(packableApkBytes(settings.apkSize));
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Encoding': 'gzip',
    'Content-Length': packed.length,
    'Cache-Control': 'no-store',
  });
  res.end(packed);
}

/** A school network's log-in page, answered in place of whatever was asked for. */
const LOGIN_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>上网认证</title></head><body><form><input name="user"><input name="password" type="password"><button>登录</button></form></body></html>';

export function defaultVendorSettings(): VendorSettings {
  return {
    version: '1.0.0+1',
    versionInfo: '1. 优化连接大屏的稳定性\n2. 修复已知问题',
    apkSize: 512 * 1024,
    apkBytesPerSecond: 0,
    apkBreakOff: false,
    apkOverHttp: false,
    apkAnswer: 'package',
  };
}

/** How often a slowed-down package sends its next piece. */
const TRICKLE_MS = 100;

/** The package with its full length announced, at the speed and to the end the settings say. */
function sendPackage(res: ServerResponse, settings: VendorSettings): void {
  const bytes = apkBytes(settings.apkSize);
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': bytes.length,
    'Content-Disposition': 'attachment; filename="velLume.apk"',
    'Cache-Control': 'no-store',
  });
  const stall = settings.apkAnswer === 'stall';
  const end = settings.apkBreakOff || stall ? Math.floor(bytes.length / 2) : bytes.length;
  // Written bytes are flushed before the connection goes, so the receiver sees exactly half.
  // A stalled answer keeps the connection until the receiver gives up.
  const finish = () => (stall ? undefined : settings.apkBreakOff ? res.destroy() : res.end());
  const rate = settings.apkBytesPerSecond;
  if (rate <= 0) {
    res.write(bytes.subarray(0, end), finish);
    return;
  }
  const piece = Math.max(1, Math.round((rate * TRICKLE_MS) / 1000));
  let offset = 0;
  const sendPiece = () => {
    const next = Math.min(end, offset + piece);
    const last = next >= end;
    res.write(bytes.subarray(offset, next), last ? finish : undefined);
    offset = next;
    if (last) clearInterval(timer);
  };
  const timer = setInterval(sendPiece, TRICKLE_MS);
  res.once('close', () => clearInterval(timer));
  sendPiece();
}

/** A stand-in package of `size` bytes (at least a minimal archive's): a ZIP archive of a repeatable pattern. */
export function apkBytes(size: number): Uint8Array {
  return zipOfSize(size, (content) => {
    for (let i = 0; i < content.length; i++) content[i] = (i * 31 + 7) & 0xff;
  });
}

interface ResourceInfo {
  name: string;
  fileType: string;
  suffix: string;
}

function findByUuid(model: LessonModel, uuid: string): ResourceInfo | undefined {
  const resources = model.data.preResData;
  if (!isObject(resources)) return undefined;
  for (const resource of Object.values(resources)) {
    if (!isObject(resource) || !Array.isArray(resource.items)) continue;
    for (const item of resource.items) {
      if (!isObject(item) || !isObject(item.flResource) || item.flResource.md5 !== uuid) continue;
      return {
        name: typeof item.resourceName === 'string' ? item.resourceName : uuid,
        fileType: String(item.flResource.fileType ?? ''),
        suffix: String(item.flResource.suffix ?? ''),
      };
    }
  }
  return undefined;
}

/** A 4:3 picture in a colour of the uuid, naming the resource it stands for. */
export function resourcePicture(uuid: string, info: ResourceInfo | undefined, width: number): string {
  const hue = parseInt(createHash('md5').update(uuid).digest('hex').slice(0, 4), 16) % 360;
  const height = Math.round((width * 3) / 4);
  const kind = (info?.suffix || info?.fileType || 'file').toUpperCase();
  const name = info?.name ?? uuid;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 400 300">
  <rect width="400" height="300" fill="hsl(${hue},55%,42%)"/>
  <rect x="20" y="20" width="360" height="260" rx="14" fill="hsl(${hue},60%,92%)"/>
  <text x="200" y="130" font-family="sans-serif" font-size="56" font-weight="bold" text-anchor="middle" fill="hsl(${hue},55%,35%)">${escapeXml(kind)}</text>
  <text x="200" y="190" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#333">${escapeXml(name.length > 24 ? name.slice(0, 23) + '…' : name)}</text>
  <text x="200" y="250" font-family="monospace" font-size="12" text-anchor="middle" fill="#777">${escapeXml(uuid)}</text>
</svg>
`;
}

const PASSWORD_PAGE = (user: string, note: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>修改密码</title>
<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}label{display:block;margin:12px 0 4px}input{width:100%;padding:8px;box-sizing:border-box}button{margin-top:16px;padding:8px 24px}p.note{color:#2a7}</style>
</head><body>
<h1>修改密码</h1>
<p class="note">${escapeXml(note)}</p>
<form method="post" action="/account/password">
<label for="user">用户名</label><input id="user" name="user" value="${escapeXml(user)}">
<label for="oldPassword">原密码</label><input id="oldPassword" name="oldPassword" type="password" required>
<label for="password">新密码</label><input id="password" name="password" type="password" minlength="6" maxlength="20" required>
<button type="submit">确定</button>
</form></body></html>`;

/** What the vendor paths read of the desk: its lesson now (a reset replaces it) and its login limits. */
export interface VendorDesk {
  readonly model: LessonModel;
  readonly logins: LoginGuard;
}

/** Serves the vendor paths; false when `path` is none of them. */
export async function handleVendor(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  desk: VendorDesk,
  settings: VendorSettings,
): Promise<boolean> {
  if (path === '/download/velLume-version-version') {
    sendText(res, 200, settings.version);
    return true;
  }
  if (path === '/download/velLume-versioninfo.txt') {
    sendText(res, 200, settings.versionInfo);
    return true;
  }
  if (path === '/download/velLume.apk') {
    if (!isSecure(req) && !settings.apkOverHttp) {
      sendJson(res, 404, { error: 'the package is served over https' });
      return true;
    }
    if (settings.apkAnswer === 'login') sendText(res, 200, LOGIN_PAGE, 'text/html; charset=utf-8');
    else if (settings.apkAnswer === 'gzip') sendGzipPackage(res, settings);
    else sendPackage(res, settings);
    return true;
  }
  const picture = /^\/vel\/resource\/uuid\/([^/]+)\/(img_thumb|src)$/.exec(path);
  if (picture) {
    const uuid = decodeURIComponent(picture[1]);
    const svg = resourcePicture(uuid, findByUuid(desk.model, uuid), picture[2] === 'src' ? 1280 : 400);
    sendText(res, 200, svg, 'image/svg+xml; charset=utf-8');
    return true;
  }
  if (path === '/account/password') {
    await passwordPage(req, res, desk);
    return true;
  }
  return false;
}

/** Why the password page will not take this POST (status and text), or undefined. */
function passwordPostRefusal(req: IncomingMessage): { status: number; error: string } | undefined {
  const origin = req.headers.origin;
  const host = parseHostHeader(req.headers.host);
  const ownPage = origin !== undefined && host !== undefined && isOwnPageOrigin(origin, host, isSecure(req));
  if (origin !== undefined && !ownPage) {
    return { status: 403, error: `the password page takes no form of another page (${origin})` };
  }
  const type = req.headers['content-type'];
  if (isJsonType(type)) return undefined;
  // A form post needs no preflight, so only the page's own form (which says where it is from) may send one.
  const form = type?.split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
  if (form && ownPage) return undefined;
  return { status: 415, error: 'the password page takes application/json, or its own form' };
}

interface PasswordChange {
  user: string;
  oldPassword: unknown;
  password: string;
}

function readPasswordChange(body: string, json: boolean): PasswordChange | undefined {
  if (!json) {
    const form = new URLSearchParams(body);
    return {
      user: form.get('user') ?? '',
      oldPassword: form.get('oldPassword'),
      password: form.get('password') ?? '',
    };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isObject(parsed)) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { user: text(parsed.user), oldPassword: parsed.oldPassword, password: text(parsed.password) };
}

async function passwordPage(req: IncomingMessage, res: ServerResponse, desk: VendorDesk): Promise<void> {
  const html = 'text/html; charset=utf-8';
  if (req.method !== 'POST') {
    const user = new URL(req.url ?? '/', 'http://x').searchParams.get('user') ?? '';
    sendText(res, 200, PASSWORD_PAGE(user, ''), html);
    return;
  }
  const refusal = passwordPostRefusal(req);
  if (refusal) {
    req.resume();
    sendJson(res, refusal.status, { error: refusal.error });
    return;
  }
  const json = isJsonType(req.headers['content-type']);
  const change = readPasswordChange((await readBody(req, 64 * 1024)).toString('utf8'), json);
  if (!change) {
    sendJson(res, 400, { error: 'the body must be a JSON object' });
    return;
  }
  const { user, password } = change;
  const answer = (note: string, success: boolean) =>
    json
      ? sendJson(res, 200, { success, message: note })
      : sendText(res, 200, PASSWORD_PAGE(user, note), html);
  const check = (): LoginVerdict => {
    if (res.destroyed) return 'refused';
    const account = desk.model.accounts.find((a) => a.name === user);
    // As a desk would: only who knows the old password may set a new one.
    if (!account || account.password !== change.oldPassword) {
      answer('用户名或原密码不正确', false);
      return 'wrong';
    }
    if (password.trim().length < 6) {
      answer('新密码少于6位', false);
      return 'refused';
    }
    account.password = password;
    delete account.refusal;
    delete account.message;
    answer('密码已修改，请返回重新登录', true);
    return 'accepted';
  };
  const channel = req.socket;
  const { logins } = desk;
  const submitted = logins.submit({
    address: clientAddress(req),
    channel,
    check,
    // Its answer is on the way; the connection goes after it.
    exhausted: () => (res.writableFinished ? channel.end() : res.once('finish', () => channel.end())),
  });
  if (submitted === 'refused') sendJson(res, 429, { error: 'too many tries; try again later' });
  if (submitted === 'waiting') res.once('close', () => logins.drop(channel));
}
