/*
 * Checks that the registry hands back the very instance registered for a class, and that it throws
 * on a duplicate registration or an unknown look-up.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './registry';

/**
 * Empty classes are enough, because the class object itself is the key.
 */
class First {}
class Second {}

describe('ServiceRegistry', () => {
  it('returns the same instance for every look-up of a type', () => {
    const registry = new ServiceRegistry();
    const first = new First();
    registry.registerSingleton(First, first);
    expect(registry.get(First)).toBe(first);
    expect(registry.get(First)).toBe(registry.get(First));
  });

  it('refuses a second registration and an unknown type', () => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(First, new First());
    expect(() => registry.registerSingleton(First, new First())).toThrow(/already registered/);
    expect(() => registry.get(Second)).toThrow(/not registered/);
  });
});
