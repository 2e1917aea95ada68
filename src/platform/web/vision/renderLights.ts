// A band painter's lights: the paper's light of each render its bands wait for, promised when
// the first band of the render comes and settled by the light's own message, or failed when
// the render is abandoned (its light could not be made), so that no band waits for ever.

interface Waiting {
  readonly promise: Promise<ImageBitmap>;
  readonly resolve: (light: ImageBitmap) => void;
  readonly reject: (error: Error) => void;
}

export class RenderLights {
  private readonly waiting = new Map<number, Waiting>();

  /** The light of `render`, once it comes; rejected if the render is abandoned first. */
  wait(render: number): Promise<ImageBitmap> {
    return this.entry(render).promise;
  }

  /** The light of `render` has come. */
  give(render: number, light: ImageBitmap): void {
    this.entry(render).resolve(light);
  }

  /** The render failed: what waits for its light fails, and the light is forgotten. */
  abandon(render: number): void {
    const entry = this.waiting.get(render);
    if (!entry) return;
    this.waiting.delete(render);
    entry.reject(new Error(`render ${render} abandoned`));
    // A light that came before the render was abandoned is closed.
    void entry.promise.then(
      (light) => light.close(),
      () => undefined,
    );
  }

  /** A band of `render` is over: its light is closed and forgotten once it has come (or abandoned). */
  done(render: number): void {
    const entry = this.waiting.get(render);
    if (!entry) return;
    void entry.promise.then(
      (light) => {
        if (this.waiting.get(render) === entry) this.waiting.delete(render);
        light.close();
      },
      () => undefined,
    );
  }

  /** How many renders' lights are waited for or held. */
  get size(): number {
    return this.waiting.size;
  }

  private entry(render: number): Waiting {
    let entry = this.waiting.get(render);
    if (!entry) {
      let resolve!: (light: ImageBitmap) => void;
      let reject!: (error: Error) => void;
      const promise = new Promise<ImageBitmap>((settle, fail) => {
        resolve = settle;
        reject = fail;
      });
      // A light nobody waits for any more must not be reported as an unhandled failure.
      promise.catch(() => undefined);
      entry = { promise, resolve, reject };
      this.waiting.set(render, entry);
    }
    return entry;
  }
}
