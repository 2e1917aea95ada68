// The part of OpenCV's WebAssembly build the page work uses, typed once: the library's own
// declarations cover a fraction of it. Every Mat and MatVector made is the caller's to delete.

export interface Mat {
  readonly rows: number;
  readonly cols: number;
  /**
   * A view into the WebAssembly heap, not a copy: it is good only while the Mat lives, so cueMaps
   * takes a slice() of the maps it returns.
   */
  readonly data: Uint8Array;
  readonly data32S: Int32Array;
  readonly data32F: Float32Array;
  readonly data64F: Float64Array;
  type(): number;
  channels(): number;
  delete(): void;
  isDeleted(): boolean;
  roi(rect: Rect): Mat;
}

export interface MatVector {
  size(): number;
  /**
   * Gives a new handle that is deleted apart from the vector: collectOutlines deletes the contours
   * it gets, cueMaps keeps its three channels.
   */
  get(index: number): Mat;
  push_back(mat: Mat): void;
  delete(): void;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type Scalar = readonly number[];

export interface Cv {
  Mat: {
    new (): Mat;
    new (rows: number, cols: number, type: number): Mat;
    /**
     * The scalar gives one value per channel and the rest go unused: [128, 0, 0, 0] fills a
     * CV_8UC1 Mat with 128.
     */
    new (rows: number, cols: number, type: number, scalar: Scalar): Mat;
    ones(rows: number, cols: number, type: number): Mat;
  };
  MatVector: new () => MatVector;
  Size: new (width: number, height: number) => Size;
  Point: new (x: number, y: number) => { x: number; y: number };
  Scalar: new (...values: number[]) => Scalar;
  matFromArray(rows: number, cols: number, type: number, values: readonly number[]): Mat;
  matFromImageData(image: { width: number; height: number; data: Uint8ClampedArray }): Mat;
  getStructuringElement(shape: number, size: Size): Mat;

  cvtColor(src: Mat, dst: Mat, code: number, dstCn?: number): void;
  resize(src: Mat, dst: Mat, size: Size, fx?: number, fy?: number, interpolation?: number): void;
  /**
   * The kernel's sides must be odd. A sigmaX of 0 is worked out from the kernel: 0.3 × ((5 − 1) /
   * 2 − 1) + 0.8 = 1.1 for a width of 5.
   */
  GaussianBlur(src: Mat, dst: Mat, size: Size, sigmaX: number, sigmaY?: number, border?: number): void;
  blur(src: Mat, dst: Mat, size: Size): void;
  medianBlur(src: Mat, dst: Mat, size: number): void;
  Canny(src: Mat, dst: Mat, low: number, high: number, aperture?: number, l2?: boolean): void;
  /**
   * The depth has to be signed, such as CV_32F, to keep falling slopes: an 8-bit result would hold
   * them at 0.
   */
  Sobel(src: Mat, dst: Mat, depth: number, dx: number, dy: number, size?: number): void;
  dilate(src: Mat, dst: Mat, kernel: Mat): void;
  erode(src: Mat, dst: Mat, kernel: Mat): void;
  morphologyEx(src: Mat, dst: Mat, op: number, kernel: Mat): void;
  /**
   * With THRESH_OTSU added to the type, `thresh` is ignored and the level chosen from the
   * histogram is used and returned, hence the 0 cueMaps passes.
   */
  threshold(src: Mat, dst: Mat, thresh: number, max: number, type: number): number;
  findContours(src: Mat, contours: MatVector, hierarchy: Mat, mode: number, method: number): void;
  /**
   * returnPoints must be true where the hull goes on to contourArea or approxPolyDP; otherwise it
   * holds indices into `points`.
   */
  convexHull(points: Mat, hull: Mat, clockwise?: boolean, returnPoints?: boolean): void;
  approxPolyDP(curve: Mat, approx: Mat, epsilon: number, closed: boolean): void;
  arcLength(curve: Mat, closed: boolean): number;
  contourArea(contour: Mat): number;
  getPerspectiveTransform(src: Mat, dst: Mat): Mat;
  warpPerspective(
    src: Mat,
    dst: Mat,
    m: Mat,
    size: Size,
    flags?: number,
    border?: number,
    value?: Scalar,
  ): void;
  divide(a: Mat, b: Mat, dst: Mat, scale?: number, dtype?: number): void;
  split(src: Mat, dst: MatVector): void;
  merge(src: MatVector, dst: Mat): void;
  LUT(src: Mat, lut: Mat, dst: Mat): void;
  magnitude(x: Mat, y: Mat, dst: Mat): void;
  bitwise_or(a: Mat, b: Mat, dst: Mat): void;
  max(a: Mat, b: Mat, dst: Mat): void;
  min(a: Mat, b: Mat, dst: Mat): void;
  absdiff(a: Mat, b: Mat, dst: Mat): void;
  /**
   * Sums are held to the range of the Mat's type: for 8-bit lightness 200 and colour 80, 200 − 3 ×
   * 80 = −40 is stored as 0.
   */
  addWeighted(a: Mat, alpha: number, b: Mat, beta: number, gamma: number, dst: Mat): void;
  convertScaleAbs(src: Mat, dst: Mat, alpha?: number, beta?: number): void;
  fillPoly(img: Mat, pts: MatVector, color: Scalar): void;
  line(
    img: Mat,
    a: { x: number; y: number },
    b: { x: number; y: number },
    color: Scalar,
    thickness?: number,
  ): void;
  putText(
    img: Mat,
    text: string,
    origin: { x: number; y: number },
    font: number,
    scale: number,
    color: Scalar,
    thickness?: number,
  ): void;
  rotate(src: Mat, dst: Mat, code: number): void;

  readonly CV_8U: number;
  readonly CV_8UC1: number;
  readonly CV_8UC3: number;
  readonly CV_8UC4: number;
  readonly CV_16S: number;
  readonly CV_32F: number;
  readonly CV_32FC1: number;
  readonly CV_32FC2: number;
  readonly CV_32SC2: number;
  readonly COLOR_RGBA2GRAY: number;
  readonly COLOR_RGBA2RGB: number;
  readonly COLOR_RGB2RGBA: number;
  readonly COLOR_RGB2Lab: number;
  readonly COLOR_RGB2HSV: number;
  readonly INTER_AREA: number;
  readonly INTER_LINEAR: number;
  readonly INTER_CUBIC: number;
  readonly MORPH_RECT: number;
  readonly MORPH_ELLIPSE: number;
  readonly MORPH_CLOSE: number;
  readonly MORPH_OPEN: number;
  readonly THRESH_BINARY: number;
  readonly THRESH_OTSU: number;
  readonly RETR_EXTERNAL: number;
  readonly RETR_LIST: number;
  readonly CHAIN_APPROX_SIMPLE: number;
  readonly BORDER_REPLICATE: number;
  readonly FONT_HERSHEY_SIMPLEX: number;
}

/** Runs `work` with a list of Mats it may fill, deleting each one afterwards whatever happens. */
export function withMats<T>(work: (keep: <M extends Mat | MatVector>(mat: M) => M) => T): T {
  const made: (Mat | MatVector)[] = [];
  try {
    return work((mat) => {
      // Listed before `work` goes on, so a throw at a later step still gets it deleted. `work`
      // must not delete it as well: a second delete() throws and would end the loop below early.
      made.push(mat);
      return mat;
    });
  } finally {
    // Runs as soon as `work` returns, so the result must hold no kept Mat or view of its data, and
    // `work` must be synchronous: a promise would settle after its Mats are gone.
    for (const mat of made) mat.delete();
  }
}
