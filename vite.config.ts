import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The web build is served over plain http on the classroom LAN (the desk speaks ws://),
// and the same bundle runs inside the Android shell.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: { target: 'es2022', sourcemap: true },
  server: { host: true, port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: true, port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
});
