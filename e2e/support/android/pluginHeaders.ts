// What the Android side tells the page about its plugins before any script runs
// (`Capacitor.PluginHeaders`): each registered plugin's name and its `@PluginMethod` methods
// with their return types, read from the Java and Kotlin sources in node_modules the way the
// Android build would compile them. A method missing here is "not implemented on android".

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface PluginMethodHeader {
  readonly name: string;
  /** Absent for methods that return nothing (Capacitor leaves "none" out). */
  readonly rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly PluginMethodHeader[];
}

const root = path.resolve(import.meta.dirname, '../../..');
const modules = path.join(root, 'node_modules');
const capacitorJava = path.join(modules, '@capacitor/android/capacitor/src/main/java');

/** The plugins the bridge registers itself before the app's own (Bridge.registerAllPlugins). */
const CORE_PLUGINS = [
  'com.getcapacitor.plugin.CapacitorCookies',
  'com.getcapacitor.plugin.WebView',
  'com.getcapacitor.plugin.CapacitorHttp',
];

interface SourceMethods {
  readonly name: string | undefined;
  readonly className: string;
  readonly methods: PluginMethodHeader[];
}

/** The `@CapacitorPlugin` name and `@PluginMethod` methods of one Java or Kotlin source. */
export function readPluginSource(source: string, className: string): SourceMethods {
  const annotation = /@CapacitorPlugin\s*(\(([^)]*(?:\([^)]*\)[^)]*)*)\))?/.exec(source);
  const name = annotation ? (/\bname\s*=\s*"([^"]*)"/.exec(annotation[2] ?? '')?.[1] ?? '') : undefined;
  const methods: PluginMethodHeader[] = [];
  const method =
    /@PluginMethod\s*(?:\(([^)]*)\))?((?:\s*@\w+(?:\([^)]*\))?)*)\s*(?:public\s+)?(?:void\s+|fun\s+)(\w+)\s*\(/g;
  for (const match of source.matchAll(method)) {
    const returnType = /RETURN_(NONE|PROMISE|CALLBACK)|"(none|promise|callback)"/.exec(match[1] ?? '');
    const kind = (returnType?.[1] ?? returnType?.[2] ?? 'promise').toLowerCase();
    methods.push(kind === 'none' ? { name: match[3] } : { name: match[3], rtype: kind as 'promise' | 'callback' });
  }
  return { name, className, methods };
}

/** The source file of a class of `base` (Java or Kotlin). */
function sourceOf(classpath: string, bases: readonly string[]): string {
  const relative = classpath.split('.').join('/');
  for (const base of bases) {
    for (const ext of ['.java', '.kt']) {
      const file = path.join(base, relative + ext);
      if (existsSync(file)) return readFileSync(file, 'utf8');
    }
  }
  throw new Error(`no source for plugin class ${classpath}`);
}

/** The plugins `npx cap sync android` registered for the app (generated, never edited). */
function registeredPlugins(): { pkg: string; classpath: string }[] {
  const file = path.join(root, 'android/app/src/main/assets/capacitor.plugins.json');
  if (!existsSync(file)) throw new Error('android/ has not been synced: run npx cap sync android');
  return JSON.parse(readFileSync(file, 'utf8')) as { pkg: string; classpath: string }[];
}

let cached: PluginHeader[] | undefined;

/** The headers the bridge would inject, in its registration order; a later plugin of the same name wins. */
export function pluginHeaders(): PluginHeader[] {
  if (cached) return cached;
  const base = readPluginSource(sourceOf('com.getcapacitor.Plugin', [capacitorJava]), 'Plugin').methods;
  const classes = [
    ...CORE_PLUGINS.map((classpath) => ({ classpath, bases: [capacitorJava] })),
    ...registeredPlugins().map(({ pkg, classpath }) => ({
      classpath,
      bases: ['java', 'kotlin'].map((folder) => path.join(modules, pkg, 'android/src/main', folder)),
    })),
  ];
  const byName = new Map<string, PluginHeader>();
  for (const { classpath, bases } of classes) {
    const simpleName = classpath.slice(classpath.lastIndexOf('.') + 1);
    const plugin = readPluginSource(sourceOf(classpath, bases), simpleName);
    if (plugin.name === undefined) throw new Error(`${classpath} has no @CapacitorPlugin annotation`);
    const own = new Set(plugin.methods.map((m) => m.name));
    byName.delete(plugin.name || simpleName);
    byName.set(plugin.name || simpleName, {
      name: plugin.name || simpleName,
      methods: [...plugin.methods, ...base.filter((m) => !own.has(m.name))],
    });
  }
  cached = [...byName.values()];
  return cached;
}
