// The script the Android shell puts into the page before any of its own (Bridge.java, with the
// WebView's document-start script; JSInjector.getScriptString): the global Capacitor object,
// the local server's address, Capacitor's own native-bridge.js and the plugins' JavaScript
// stubs with `Capacitor.PluginHeaders` (JSExport.getPluginJS). Before it, what the native side
// adds as JavaScript interfaces: `androidBridge`, `CapacitorHttpAndroidInterface` and
// `CapacitorCookiesAndroidInterface`.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import config from '../../../capacitor.config';
import { pluginHeaders, type PluginHeader } from './pluginHeaders';

/** The name of the page binding that carries `androidBridge.postMessage` to the plugin doubles. */
export const BRIDGE_BINDING = '__androidBridgePostMessage';

const bridgeJs = readFileSync(
  path.resolve(import.meta.dirname, '../../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

function pluginEnabled(name: 'CapacitorHttp' | 'CapacitorCookies'): boolean {
  return (config.plugins?.[name] as { enabled?: unknown } | undefined)?.enabled === true;
}

/** JSExport.getPluginJS: one stub object per plugin, then the headers. */
function pluginJs(headers: readonly PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    const id = JSON.stringify(plugin.name);
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p[${id}] = {});\nt.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener(${id}, eventName, callback);\n}`,
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const name = JSON.stringify(method.name);
      lines.push(
        method.rtype === 'promise'
          ? `t[${name}] = function(_options) {\nreturn w.Capacitor.nativePromise(${id}, ${name}, _options)\n}`
          : method.rtype === 'callback'
            ? `t[${name}] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback)\n}`
            : `t[${name}] = function(_options) {\nreturn w.Capacitor.nativeCallback(${id}, ${name}, _options)\n}`,
      );
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** Everything the page sees before its first script, for a local server at `serverUrl`. */
export function injectedScript(serverUrl: string): string {
  const interfaces = [
    `window.androidBridge = { postMessage: function (message) { window.${BRIDGE_BINDING}(String(message)); }, onmessage: null };`,
    `window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${pluginEnabled('CapacitorHttp')}; } };`,
    `window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return ${pluginEnabled('CapacitorCookies')}; }, setCookie: function () {} };`,
  ].join('\n');
  return [
    interfaces,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    bridgeJs,
    pluginJs(pluginHeaders()),
  ].join('\n\n');
}
