// Doubles of the Java side of every plugin the app calls. Each method names the arguments its
// plugin's definitions.d.ts gives it (pluginTypes.ts holds the shapes against those types; a
// call with an unknown or missing argument, or one of another type, is a fault of the test),
// and answers with the result shape of the plugin's Java or Kotlin source. Files live under a
// temporary folder of the test, laid out as on a device.

import {
  appendFileSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import config from '../../../capacitor.config';
import { nativeHttpRequest, type NativeHttpOptions } from './nativeHttp';

/** `'string'` …, a list of allowed values, or `'string[]'`. Keys ending in "?" are optional. */
type Kind = 'string' | 'number' | 'boolean' | 'object' | 'string[]' | 'any' | readonly string[];
/**
 * For example, `{ path: 'string', 'directory?': DIRECTORIES }` demands a text `path` and takes a
 * `directory` from the list; an empty shape refuses every argument.
 */
export type Shape = Readonly<Record<string, Kind>>;

/** A rejection the plugin itself would send (PluginCall.reject). */
export class PluginRejection extends Error {
  /**
   * `code` stays undefined when the rejection carries a message alone, as in `getSsid`.
   */
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * The doubles' shared memory: each `run` gets it as its second argument, so what one call writes a
 * later call sees, across plugins too. `readonly` fixes the references, while the maps and arrays
 * behind them are changed in place.
 */
export interface NativeState {
  /**
   * Local folder that stands for the device's `/`: the device path `/data/user/0/x/files/a` lies
   * at `<root>/data/user/0/x/files/a`.
   */
  readonly root: string;
  readonly appId: string;
  /**
   * Read anew at each `App.getInfo` call, so a changed value shows in the next answer.
   */
  versionName: string;
  readonly preferences: Map<string, string>;
  readonly secure: Map<string, string>;
  /** The Wi-Fi plugin's location permission. */
  location: 'granted' | 'denied' | 'prompt';
  ssid: string;
  /**
   * How many times `App.exitApp` was called; the double ends nothing itself.
   */
  exited: number;
  /**
   * Files handed to `FileOpener.open`, recorded after the file was found; refused calls leave no
   * entry.
   */
  readonly opened: { filePath: string; contentType: string | undefined }[];
  /** Requests made through CapacitorHttp.request, with the body as the peer received it. */
  readonly httpRequests: { url: string; method: string; body: string; contentType: string | undefined }[];
}

/**
 * One plugin method: `args` is the shape its options must fit, `run` the answer. `run` casts
 * options without checking them again, so `shapeFault` has to pass first. It throws
 * `PluginRejection` for a refusal the plugin would send and a plain `Error` for a case the double
 * does not cover.
 */
export interface MethodDouble {
  readonly args: Shape;
  /**
   * The result may be a promise, as it is for `CapacitorHttp.request`, so a caller has to await
   * it.
   */
  run(options: Record<string, unknown>, state: NativeState): unknown;
}

/** Why `options` do not fit `shape`, or undefined when they do. */
export function shapeFault(options: Record<string, unknown>, shape: Shape): string | undefined {
  // The "?" is split off the key here: `'encoding?'` becomes `encoding` with `optional: true`, the
  // name under which the page sends it.
  const known = new Map(Object.entries(shape).map(([key, kind]) => [key.replace(/\?$/, ''), { kind, optional: key.endsWith('?') }]));
  for (const [key, value] of Object.entries(options)) {
    // The name is checked before the value, so an unknown argument is a fault even when its value
    // is undefined.
    const entry = known.get(key);
    if (!entry) return `unknown argument "${key}" (the plugin takes ${[...known.keys()].join(', ') || 'none'})`;
    // An undefined value counts as not given, and the loop below reports it if the argument is
    // required. Null is not skipped: it goes to `fits`, where it passes for `'any'` alone.
    if (value === undefined) continue;
    if (!fits(value, entry.kind)) return `argument "${key}" = ${JSON.stringify(value)} is not ${describeKind(entry.kind)}`;
  }
  for (const [key, { optional }] of known) {
    if (!optional && options[key] === undefined) return `missing argument "${key}"`;
  }
  return undefined;
}

function fits(value: unknown, kind: Kind): boolean {
  if (kind === 'any') return true;
  // A kind that is not a string is a list of allowed values. This has to come before the `typeof`
  // comparison at the end, which could never match a list.
  if (typeof kind !== 'string') return typeof value === 'string' && kind.includes(value);
  // An empty array passes, because `every` holds when there are no items.
  if (kind === 'string[]') return Array.isArray(value) && value.every((item) => typeof item === 'string');
  // `typeof` also says "object" for null and for arrays, so both are ruled out by hand.
  if (kind === 'object') return typeof value === 'object' && value !== null && !Array.isArray(value);
  return typeof value === kind;
}

function describeKind(kind: Kind): string {
  return typeof kind === 'string' ? `a ${kind}` : `one of ${kind.join(', ')}`;
}

// ---- Filesystem (FilesystemPlugin.kt over the ION file library) ----

const DIRECTORIES = ['DOCUMENTS', 'DATA', 'LIBRARY', 'CACHE', 'EXTERNAL', 'EXTERNAL_STORAGE', 'EXTERNAL_CACHE', 'LIBRARY_NO_CLOUD', 'TEMPORARY'] as const;
const ENCODINGS = ['utf8', 'ascii', 'utf16'] as const;

/** Where each directory the app uses lies on a device (Context.getFilesDir and friends). */
export function deviceFolder(directory: string, appId: string): string {
  // The shapes accept every name in `DIRECTORIES`, but just these four have a folder here.
  // `DOCUMENTS`, for instance, passes `shapeFault` and is then rejected by the default case.
  switch (directory) {
    case 'DATA':
    case 'LIBRARY':
      return `/data/user/0/${appId}/files`;
    case 'CACHE':
      return `/data/user/0/${appId}/cache`;
    case 'EXTERNAL':
      return `/storage/emulated/0/Android/data/${appId}/files`;
    default:
      throw new PluginRejection(`directory ${directory} is not one the app's files use`, 'OS-PLUG-FILE-0006');
  }
}

interface Located {
  /** The path on the device. */
  readonly device: string;
  /** The same file in the test's folder. */
  readonly local: string;
}

/**
 * Turns the `path` and `directory` of a call into one device path and its local counterpart. The
 * file methods all go through it, so path rules belong here. It does not look at the disk: whether
 * the file exists is for the caller to check.
 */
function locate(options: Record<string, unknown>, state: NativeState): Located {
  const given = String(options.path);
  let device: string;
  if (options.directory === undefined) {
    // Without a directory the path must be absolute or a file URI; a relative one has nothing to
    // start from.
    if (!given.startsWith('file://') && !given.startsWith('/')) {
      throw new PluginRejection(`Invalid '${given}' path.`, 'OS-PLUG-FILE-0006');
    }
    device = path.posix.normalize(given.replace(/^file:\/\//, ''));
  } else {
    const folder = deviceFolder(options.directory as string, state.appId);
    // `join` resolves ".." before the check below sees the path: with `DATA`, `../cache/a` becomes
    // `/data/user/0/<appId>/cache/a`, which is outside `files` and rejected.
    device = path.posix.join(folder, given);
    // The slash after the folder matters: without it a sibling such as `files2` would count as
    // inside `files`. The folder itself is allowed, so that it can be listed.
    if (device !== folder && !device.startsWith(`${folder}/`)) {
      throw new PluginRejection(`Invalid '${given}' path.`, 'OS-PLUG-FILE-0006');
    }
  }
  // `join`, unlike `resolve`, keeps `state.root` in front although `device` begins with a slash.
  return { device, local: path.join(state.root, device) };
}

/**
 * `p` is the path as the caller gave it, not the resolved device path.
 */
const notThere = (method: string, p: string) =>
  new PluginRejection(`'${method}' failed because file at '${p}' does not exist.`, 'OS-PLUG-FILE-0008');

/**
 * The entry that `stat` and `readdir` answer with. Times are whole milliseconds, and `uri` is the
 * device path, never the local one. `statSync` throws for a missing file, so callers check
 * existence first.
 */
function info(where: Located) {
  const stats = statSync(where.local);
  return {
    name: path.posix.basename(where.device),
    type: stats.isDirectory() ? 'directory' : 'file',
    size: stats.isDirectory() ? 0 : stats.size,
    mtime: Math.floor(stats.mtimeMs),
    ctime: Math.floor(stats.birthtimeMs),
    uri: `file://${where.device}`,
  };
}

/**
 * Without an encoding the data is base64, as for binary content: `aGk=` is written as the two
 * bytes of "hi". With an encoding the text itself is written. `readFile` applies the same rule in
 * reverse.
 */
function fileBytes(options: Record<string, unknown>): Buffer {
  const data = String(options.data);
  return options.encoding === undefined ? Buffer.from(data, 'base64') : Buffer.from(data, 'utf8');
}

/**
 * Looks at the immediate parent and turns its absence into the plugin's rejection; otherwise
 * Node's own ENOENT error would come out of the write.
 */
function parentMustExist(where: Located): void {
  if (!existsSync(path.dirname(where.local))) {
    throw new PluginRejection(
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
      'OS-PLUG-FILE-0011',
    );
  }
}

const pathArgs = { path: 'string', 'directory?': DIRECTORIES } as const;

const filesystem: Record<string, MethodDouble> = {
  writeFile: {
    args: { ...pathArgs, data: 'string', 'encoding?': ENCODINGS, 'recursive?': 'boolean' },
    run(options, state) {
      const where = locate(options, state);
      // The parents must be there before the write, either made now or checked.
      if (options.recursive === true) mkdirSync(path.dirname(where.local), { recursive: true });
      else parentMustExist(where);
      writeFileSync(where.local, fileBytes(options));
      return { uri: `file://${where.device}` };
    },
  },
  appendFile: {
    args: { ...pathArgs, data: 'string', 'encoding?': ENCODINGS },
    run(options, state) {
      const where = locate(options, state);
      // The file itself may be missing, since `appendFileSync` creates it, but this method has no
      // `recursive` option to create its folder.
      parentMustExist(where);
      appendFileSync(where.local, fileBytes(options));
      return undefined;
    },
  },
  readFile: {
    args: { ...pathArgs, 'encoding?': ENCODINGS },
    run(options, state) {
      const where = locate(options, state);
      if (!existsSync(where.local)) throw notThere('readFile', String(options.path));
      const bytes = readFileSync(where.local);
      return { data: options.encoding === undefined ? bytes.toString('base64') : bytes.toString('utf8') };
    },
  },
  stat: {
    args: pathArgs,
    run(options, state) {
      const where = locate(options, state);
      if (!existsSync(where.local)) throw notThere('stat', String(options.path));
      return info(where);
    },
  },
  getUri: {
    args: { path: 'string', directory: DIRECTORIES },
    // Computes the address without touching the disk, so it also answers for a file not yet
    // written.
    run: (options, state) => ({ uri: `file://${locate(options, state).device}` }),
  },
  readdir: {
    args: pathArgs,
    run(options, state) {
      const where = locate(options, state);
      if (!existsSync(where.local)) throw notThere('readdir', String(options.path));
      // Lists one level: each name is joined to both the device and the local path, so that `info`
      // can read the one and report the other.
      const files = readdirSync(where.local).map((name) =>
        info({ device: path.posix.join(where.device, name), local: path.join(where.local, name) }),
      );
      return { files };
    },
  },
  deleteFile: {
    args: pathArgs,
    run(options, state) {
      const where = locate(options, state);
      if (!existsSync(where.local)) throw notThere('deleteFile', String(options.path));
      // Checked before the removal because `rmSync` without `recursive` would throw Node's error
      // for a folder instead of the plugin's.
      if (statSync(where.local).isDirectory()) {
        throw new PluginRejection("'deleteFile' not supported for directories.", 'OS-PLUG-FILE-0009');
      }
      rmSync(where.local);
      return undefined;
    },
  },
  mkdir: {
    args: { ...pathArgs, 'recursive?': 'boolean' },
    run(options, state) {
      const where = locate(options, state);
      // Needed because the recursive `mkdirSync` below accepts an existing folder silently. An
      // existing file at the path is rejected as well.
      if (existsSync(where.local)) {
        throw new PluginRejection(
          `Directory at '${String(options.path)}' already exists, cannot be overwritten.`,
          'OS-PLUG-FILE-0010',
        );
      }
      if (options.recursive !== true) parentMustExist(where);
      // `recursive` can be true in both cases: when the caller did not ask for it, the line above
      // has made sure that the last folder alone is missing.
      mkdirSync(where.local, { recursive: true });
      return undefined;
    },
  },
};

// ---- Media (MediaPlugin.java, gallery mode off: no permission asked) ----

/** Context.getExternalMediaDirs()[0]: the app's folder of shared media, made by the system on first use. */
export function mediaFolder(appId: string): string {
  return `/storage/emulated/0/Android/media/${appId}`;
}

const mediaRejection = (message: string, code: 'argumentError' | 'filesystemError') => new PluginRejection(message, code);

const media: Record<string, MethodDouble> = {
  getAlbumsPath: { args: {}, run: (_, state) => ({ path: mediaFolder(state.appId) }) },
  createAlbum: {
    args: { name: 'string' },
    // The album lies at `getAlbumsPath`'s path plus the name, and that device path is the
    // `albumIdentifier` `savePhoto` expects. Creating it recursively also makes the media folder
    // on first use.
    run(o, state) {
      const folder = path.join(state.root, mediaFolder(state.appId), String(o.name));
      if (existsSync(folder)) throw mediaRejection('Album already exists', 'filesystemError');
      mkdirSync(folder, { recursive: true });
      return undefined;
    },
  },
  // Local files only here: the plugin also takes data URLs and web addresses, which the app never sends.
  savePhoto: {
    args: { 'path?': 'string', 'albumIdentifier?': 'string', 'fileName?': 'string' },
    // `path` and `albumIdentifier` are optional in the shape yet needed here, so leaving one out
    // gives the plugin's rejection, not a shape fault. The order of the checks decides which
    // message a call with several faults gets.
    run(o, state) {
      if (o.path === undefined) throw mediaRejection('Input file path is required', 'argumentError');
      const given = o.path as string; // the shape checked it
      if (/^(data:|https?:\/\/)/.test(given)) throw new Error(`the double reads local files only, not ${given.slice(0, 40)}`);
      // Uri.parse(path).getPath(): the decoded path of a file URI, or the path itself.
      const source = decodeURIComponent(given.replace(/^file:\/\//, ''));
      if (o.albumIdentifier === undefined) throw mediaRejection('Album identifier required', 'argumentError');
      const album = o.albumIdentifier as string;
      const localAlbum = path.join(state.root, album);
      if (!existsSync(localAlbum) || !statSync(localAlbum).isDirectory()) {
        throw mediaRejection('Album identifier does not exist, use getAlbums() to get', 'argumentError');
      }
      // Outside the app's own media folder a write needs storage permissions the app does not have.
      const own = mediaFolder(state.appId);
      // The extension comes from the source, so `fileName` is given without one: `scan` with a
      // source ending in `a.jpg` gives `scan.jpg`, while `scan.jpg` would give `scan.jpg.jpg`.
      const target = path.posix.join(album, `${(o.fileName as string | undefined) ?? `IMG_${Date.now()}`}${path.posix.extname(source)}`);
      if (!album.startsWith(`${own}/`)) {
        throw mediaRejection(`Error occurred: java.lang.RuntimeException: Copy file not found: ${target}`, 'argumentError');
      }
      const localSource = path.join(state.root, source);
      if (!existsSync(localSource)) {
        throw mediaRejection(`Error occurred: java.lang.RuntimeException: Source file not found: ${source}`, 'argumentError');
      }
      // A copy: the source stays where it is, and a file already at the target is overwritten.
      copyFileSync(localSource, path.join(state.root, target));
      return { filePath: target };
    },
  },
};

// ---- the other plugins ----

const none: Shape = {};
const animation = { 'animation?': ['NONE', 'SLIDE', 'FADE'] } as const;
const orientations = ['any', 'natural', 'landscape', 'portrait', 'portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'] as const;
/** The secure storage plugin's own options (SecureStorage.java; `access` is iOS's, ignored here). */
const secureKey = { prefixedKey: 'string', 'sync?': 'boolean', 'access?': 'any' } as const;
/**
 * For methods whose effect the doubles do not model; their arguments are still described by a
 * shape.
 */
const nothing = () => undefined;

/**
 * Keyed by plugin name, then by native method name. `shapeMismatches` walks this table, so a new
 * plugin here also needs an entry in `DEFINITIONS` or `UNTYPED` of pluginTypes.ts, or it is
 * reported.
 */
export const PLUGIN_DOUBLES: Readonly<Record<string, Readonly<Record<string, MethodDouble>>>> = {
  Filesystem: filesystem,
  Media: media,
  App: {
    getInfo: {
      args: none,
      run: (_, state) => ({ name: config.appName, id: state.appId, build: '1', version: state.versionName }),
    },
    exitApp: {
      args: none,
      run(_, state) {
        state.exited++;
        return undefined;
      },
    },
  },
  Preferences: {
    get: { args: { key: 'string' }, run: (o, state) => ({ value: state.preferences.get(String(o.key)) ?? null }) },
    set: {
      args: { key: 'string', value: 'string' },
      run(o, state) {
        state.preferences.set(String(o.key), String(o.value));
        return undefined;
      },
    },
    remove: {
      args: { key: 'string' },
      run(o, state) {
        state.preferences.delete(String(o.key));
        return undefined;
      },
    },
    keys: { args: none, run: (_, state) => ({ keys: [...state.preferences.keys()] }) },
  },
  SecureStorage: {
    internalGetItem: {
      args: secureKey,
      // A missing key answers null rather than undefined, which JSON would drop from the object.
      run: (o, state) => ({ data: state.secure.get(String(o.prefixedKey)) ?? null }),
    },
    internalSetItem: {
      args: { ...secureKey, data: 'string' },
      run(o, state) {
        state.secure.set(String(o.prefixedKey), String(o.data));
        return undefined;
      },
    },
    internalRemoveItem: {
      args: secureKey,
      // `Map.delete` tells whether the key was there, so removing an unknown key answers `success:
      // false`.
      run: (o, state) => ({ success: state.secure.delete(String(o.prefixedKey)) }),
    },
  },
  StatusBar: {
    setOverlaysWebView: { args: { overlay: 'boolean' }, run: nothing },
    setBackgroundColor: { args: { color: 'string' }, run: nothing },
    setStyle: { args: { style: ['DARK', 'LIGHT', 'DEFAULT'] }, run: nothing },
    show: { args: animation, run: nothing },
    hide: { args: animation, run: nothing },
  },
  ScreenOrientation: {
    lock: { args: { orientation: orientations }, run: nothing },
    unlock: { args: none, run: nothing },
    orientation: { args: none, run: () => ({ type: 'landscape-primary' }) },
  },
  KeepAwake: {
    keepAwake: { args: none, run: nothing },
    allowSleep: { args: none, run: nothing },
  },
  Network: {
    getStatus: { args: none, run: () => ({ connected: true, connectionType: 'wifi' }) },
  },
  CapacitorWifi: {
    checkPermissions: { args: none, run: (_, state) => ({ location: state.location }) },
    requestPermissions: {
      args: { 'permissions?': 'string[]' },
      run(_, state) {
        // Asking settles an open question as granted, and that lasts for later `getSsid` calls. A
        // state of `denied` stays denied, as if the user had refused for good.
        if (state.location === 'prompt') state.location = 'granted';
        return { location: state.location };
      },
    },
    getSsid: {
      args: none,
      run(_, state) {
        if (state.location !== 'granted') throw new PluginRejection('Location permission is required');
        return { ssid: state.ssid };
      },
    },
  },
  Toast: {
    show: { args: { text: 'string', 'duration?': ['short', 'long'], 'position?': ['top', 'center', 'bottom'] }, run: nothing },
  },
  NativeSettings: {
    openAndroid: { args: { option: 'string' }, run: () => ({ status: true }) },
  },
  FileOpener: {
    open: {
      args: { filePath: 'string', 'contentType?': 'string', 'openWithDefault?': 'boolean', 'chooserPosition?': 'object' },
      run(o, state) {
        const filePath = String(o.filePath);
        const local = path.join(state.root, filePath.replace(/^file:\/\//, ''));
        if (!filePath.startsWith('file:///') || !existsSync(local)) throw new PluginRejection('File not found', '9');
        state.opened.push({ filePath, contentType: o.contentType as string | undefined });
        return undefined;
      },
    },
  },
  CapacitorHttp: {
    request: {
      args: {
        url: 'string',
        'method?': 'string',
        'params?': 'object',
        'data?': 'any',
        'headers?': 'object',
        'readTimeout?': 'number',
        'connectTimeout?': 'number',
        'disableRedirects?': 'boolean',
        'webFetchExtra?': 'object',
        'responseType?': ['arraybuffer', 'blob', 'json', 'text', 'document'],
        'shouldEncodeUrlParams?': 'boolean',
        'dataType?': ['file', 'formData', 'json', 'text', 'image', 'binary'],
      },
      // Makes a real request from Node. The entry is added once the answer is in, so a failed
      // connection rejects the call and leaves no record, whereas a 4xx or 5xx answer is recorded
      // like any other.
      async run(o, state) {
        const options = o as unknown as NativeHttpOptions;
        const { answer, sentBody } = await nativeHttpRequest(options);
        const contentType = Object.entries(options.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
        // `method` repeats the default and upper case of `nativeHttpRequest`, so the record
        // matches what was sent. `body` is empty when no body went out, as for GET and HEAD even
        // if `data` was given.
        state.httpRequests.push({
          url: options.url,
          method: (options.method ?? 'GET').toUpperCase(),
          body: sentBody?.toString('utf8') ?? '',
          contentType,
        });
        return answer;
      },
    },
  },
};
