// OpenCV's WebAssembly build as one module: its default export settles to the library object,
// whose shape is typed in cv.ts.
declare module 'opencv-js-wasm/opencv.js' {
  const cv: unknown;
  export default cv;
}
