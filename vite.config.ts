import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, imageOrigins, SERVED_HEADERS } from './src/core/contentSecurityPolicy.ts';

/** The built page carries its policy as a meta tag, so the Android shell has it too. */
function contentSecurityPolicyTag(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(imageOrigins(env)) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// The web build is served over plain http on the classroom LAN (the desk speaks ws://),
// and the same bundle runs inside the Android shell.
export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicyTag(loadEnv(mode, process.cwd(), 'VITE_'))],
  base: './',
  // Source maps only for a development build (`vite build --mode development`): the release
  // is copied into the Android app's assets as it is, and its maps would ship with it.
  build: { target: 'es2022', sourcemap: mode === 'development' },
  // Module workers, split like the page: the picture editor's worker fetches its vision library
  // as a chunk of its own on the first picture.
  worker: { format: 'es' },
  // The vision library's Node road names Node's crypto, which a browser build has not.
  resolve: {
    alias: { crypto: fileURLToPath(new URL('./src/platform/web/vision/nodeCrypto.ts', import.meta.url)) },
  },
  server: {
    host: true,
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    headers: { ...SERVED_HEADERS },
  },
  preview: {
    host: true,
    headers: { ...SERVED_HEADERS },
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    // Browser tests also load the build under a name mapped to loopback, a page that is not a
    // secure context, as a classroom LAN address is.
    allowedHosts: process.env.VITE_E2E === 'true' ? ['classroom.test'] : undefined,
  },
}));
