// What the in-page driver posts back to the real-page bench: one file of types for both sides.

/** Within the handler (`--pieces`): the app's own parse of the frame and the acknowledgement's send. */
export interface HandlerPieces {
  appParseMs: number;
  sendMs: number;
}

/** `--pieces`: where a frame's time goes, each from the handler's start. */
export interface Pieces extends HandlerPieces {
  /** React's render and commit are done: the driver's own continuation after the handler runs. */
  readonly committedMs: number;
  /** The next animation frame begins. */
  readonly frameMs: number;
  /** Style and layout of that frame are done (forced inside the animation frame callback). */
  readonly laidOutMs: number;
}

export interface Round {
  readonly parseMs: number;
  readonly stateMs: number;
  readonly paintedMs: number;
  /** The browser's handing over of the text: the event's first read of `data`, before the handler. */
  readonly handOverMs: number;
  /** The baseline parse ran before the frame (of the text it arrived as last time). */
  readonly parseFirst: boolean;
  readonly pieces?: Pieces;
}

/** One round of the floor: a frame's text parsed and kept, one text of the page changed, painted. */
export interface FloorRound {
  readonly parseMs: number;
  readonly paintedMs: number;
}

export interface ScrollResult {
  readonly seconds: number;
  readonly frames: number;
  readonly framesPerSecond: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly updates: number;
  readonly scrolledPx: number;
}

// The JS Self-Profiling API's trace (the page is served with "Document-Policy: js-profiling").
export interface ProfilerTrace {
  readonly resources: readonly string[];
  readonly frames: readonly { name: string; resourceId?: number; line?: number; column?: number }[];
  readonly stacks: readonly { frameId: number; parentId?: number }[];
  readonly samples: readonly { timestamp: number; stackId?: number }[];
}

export interface SizeProfile {
  readonly size: string;
  readonly sampleInterval: number;
  /** From each frame's arrival to the task after its paint. */
  readonly windows: readonly [number, number][];
  readonly trace: ProfilerTrace;
}

export interface RunResult {
  readonly sizes?: Round[][];
  readonly scroll?: ScrollResult;
  /** The largest lesson's frames parsed and kept by the driver alone, one text changed, painted. */
  readonly floor?: readonly FloorRound[];
  readonly userAgent?: string;
  readonly error?: string;
  readonly profiles?: readonly SizeProfile[];
}
