// The plugin doubles' argument shapes held against the plugins' own type definitions
// (definitions.d.ts in node_modules, read with the TypeScript compiler): every argument a
// shape names must be a property of the method's options type with the same optionality, and
// every required property must be in the shape. A plugin update that renames an argument then
// fails the harness instead of leaving a double that accepts what the plugin no longer reads.

import path from 'node:path';
import ts from 'typescript';
import type { MethodDouble } from './plugins';

const modules = path.resolve(import.meta.dirname, '../../../node_modules');

/** Where each plugin's TypeScript interface is declared. */
const DEFINITIONS: Readonly<Record<string, { file: string; iface: string }>> = {
  Filesystem: { file: '@capacitor/filesystem/dist/esm/definitions.d.ts', iface: 'FilesystemPlugin' },
  App: { file: '@capacitor/app/dist/esm/definitions.d.ts', iface: 'AppPlugin' },
  Preferences: { file: '@capacitor/preferences/dist/esm/definitions.d.ts', iface: 'PreferencesPlugin' },
  StatusBar: { file: '@capacitor/status-bar/dist/esm/definitions.d.ts', iface: 'StatusBarPlugin' },
  ScreenOrientation: {
    file: '@capacitor/screen-orientation/dist/esm/definitions.d.ts',
    iface: 'ScreenOrientationPlugin',
  },
  KeepAwake: { file: '@capacitor-community/keep-awake/dist/esm/definitions.d.ts', iface: 'KeepAwakePlugin' },
  Network: { file: '@capacitor/network/dist/esm/definitions.d.ts', iface: 'NetworkPlugin' },
  CapacitorWifi: { file: '@capgo/capacitor-wifi/dist/esm/definitions.d.ts', iface: 'CapacitorWifiPlugin' },
  Toast: { file: '@capacitor/toast/dist/esm/definitions.d.ts', iface: 'ToastPlugin' },
  NativeSettings: { file: 'capacitor-native-settings/dist/esm/definitions.d.ts', iface: 'NativeSettingsPlugin' },
  FileOpener: { file: '@capacitor-community/file-opener/dist/esm/definitions.d.ts', iface: 'FileOpenerPlugin' },
  Media: { file: '@capacitor-community/media/dist/esm/definitions.d.ts', iface: 'MediaPlugin' },
  CapacitorHttp: { file: '@capacitor/core/types/core-plugins.d.ts', iface: 'CapacitorHttpPlugin' },
};

/**
 * Plugins whose native methods have no public type: the secure storage plugin's are its own
 * JavaScript's calls (dist/esm/base.js) to SecureStorage.java, which its shape follows.
 */
const UNTYPED = new Set(['SecureStorage']);

/** Arguments the bridge itself adds beyond a plugin's type (native-bridge.js's convertBody). */
const BRIDGE_ADDED: Readonly<Record<string, readonly string[]>> = { 'CapacitorHttp.request': ['dataType'] };

type Properties = ReadonlyMap<string, { optional: boolean }>;

function optionProperties(
  checker: ts.TypeChecker,
  iface: ts.InterfaceDeclaration,
  method: string,
): Properties | undefined {
  const member = iface.members.find(
    (m): m is ts.MethodSignature => ts.isMethodSignature(m) && m.name.getText() === method,
  );
  if (!member) return undefined;
  const parameter = member.parameters[0];
  const properties = new Map<string, { optional: boolean }>();
  if (!parameter) return properties;
  const type = checker.getTypeAtLocation(parameter);
  for (const symbol of checker.getPropertiesOfType(checker.getNonNullableType(type))) {
    properties.set(symbol.name, {
      optional: (symbol.flags & ts.SymbolFlags.Optional) !== 0 || parameter.questionToken !== undefined,
    });
  }
  return properties;
}

/** Every way the doubles' shapes differ from the plugins' types. */
export function shapeMismatches(doubles: Readonly<Record<string, Readonly<Record<string, MethodDouble>>>>): string[] {
  const files = Object.values(DEFINITIONS).map((d) => path.join(modules, d.file));
  const program = ts.createProgram(files, { strict: true, noEmit: true, skipLibCheck: true });
  const checker = program.getTypeChecker();
  const faults: string[] = [];
  for (const [plugin, methods] of Object.entries(doubles)) {
    if (UNTYPED.has(plugin)) continue;
    const where = DEFINITIONS[plugin];
    if (!where) {
      faults.push(`${plugin}: no type definitions known`);
      continue;
    }
    const source = program.getSourceFile(path.join(modules, where.file));
    const iface = source?.statements.find(
      (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === where.iface,
    );
    if (!iface) {
      faults.push(`${plugin}: ${where.iface} not found in ${where.file}`);
      continue;
    }
    for (const [method, double] of Object.entries(methods)) {
      const name = `${plugin}.${method}`;
      const typed = optionProperties(checker, iface, method);
      if (!typed) {
        faults.push(`${name}: not a method of ${where.iface}`);
        continue;
      }
      const added = new Set(BRIDGE_ADDED[name] ?? []);
      const shape = new Map(
        Object.keys(double.args).map((key) => [key.replace(/\?$/, ''), { optional: key.endsWith('?') }]),
      );
      for (const [key, { optional }] of shape) {
        if (added.has(key)) continue;
        const property = typed.get(key);
        if (!property) faults.push(`${name}: "${key}" is not an option of the plugin's type`);
        else if (property.optional !== optional)
          faults.push(`${name}: "${key}" is ${property.optional ? 'optional' : 'required'} in the plugin's type`);
      }
      for (const [key, { optional }] of typed) {
        if (!optional && !shape.has(key)) faults.push(`${name}: the required option "${key}" is missing`);
      }
    }
  }
  return faults;
}
