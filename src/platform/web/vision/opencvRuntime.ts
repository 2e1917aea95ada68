// OpenCV's WebAssembly build (the binary embedded in its one module, so it is a chunk of the
// app, served with it): its default export is the promise of the library's runtime. Imported
// statically here, so that loading this module hands over that promise itself.

import './libraryGlobal';
import opencv from 'opencv-js-wasm/opencv.js';
import type { Cv } from './cv';

export const runtime = opencv as Promise<Cv>;
