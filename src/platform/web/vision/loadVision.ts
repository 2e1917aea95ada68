// Loads OpenCV's WebAssembly build (its module embeds the binary, so it is one chunk of the
// app, served with it) and waits for its runtime.

import type { Cv } from './cv';

export async function loadVision(): Promise<Cv> {
  // The build's wrapper hands its module object to a global of this name when there is one.
  const scope = globalThis as { Module?: object };
  scope.Module ??= {};
  const loaded = (await import('opencv-js-wasm/opencv.js')) as { default: Promise<Cv> | Cv };
  return await loaded.default;
}
