/*
 * Runs a render's wait, light, end and abandonment in different orders against a fresh
 * RenderLights. The size shows whether the render is forgotten, and the close spy whether its
 * bitmap is released.
 */
import { describe, expect, it, vi } from 'vitest';
import { RenderLights } from './renderLights';

function bitmap() {
  const close = vi.fn();
  return { light: { close } as unknown as ImageBitmap, close };
}

describe('RenderLights', () => {
  it('fails the band waiting for an abandoned render’s light and forgets the render', async () => {
    const lights = new RenderLights();
    const waiting = lights.wait(3);
    // The earlier wait made the entry; without one, abandon returns at once and rejects nothing.
    lights.abandon(3);
    await expect(waiting).rejects.toThrow('render 3 abandoned');
    expect(lights.size).toBe(0);
    // The next render is served as before.
    const next = lights.wait(4);
    const { light } = bitmap();
    lights.give(4, light);
    await expect(next).resolves.toBe(light);
  });

  it.each([
    { name: 'light first', lightFirst: true },
    { name: 'band first', lightFirst: false },
  ])('closes a light once its band is done ($name)', async ({ lightFirst }) => {
    const lights = new RenderLights();
    const { light, close } = bitmap();
    if (lightFirst) lights.give(1, light);
    const waiting = lights.wait(1);
    if (!lightFirst) lights.give(1, light);
    await waiting;
    lights.done(1);
    // done closes the light in a promise callback, after it has returned, so the check polls.
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    expect(lights.size).toBe(0);
  });

  it('closes the light of a band that ended before it came, when it comes', async () => {
    const lights = new RenderLights();
    void lights.wait(2);
    lights.done(2);
    // The entry must outlive done: give resolves that same promise, whose pending callback then
    // deletes the entry and closes the light.
    expect(lights.size).toBe(1);
    const { light, close } = bitmap();
    lights.give(2, light);
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    expect(lights.size).toBe(0);
  });
});
