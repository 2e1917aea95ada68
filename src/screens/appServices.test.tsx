/*
 * Checks both sides of `useAppServices`: under a provider the hook answers the object that was
 * given, and without one it throws. `PlatformName` is a minimal page that needs the hook, so one
 * component serves the success and the failure case.
 */
import { render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, useAppServices, type AppServices } from './appServices';
import { testServices } from './testing/fakeServices';

function PlatformName(): string {
  return useAppServices().platform.name;
}

describe('useAppServices', () => {
  it('answers the services of the nearest provider', () => {
    const services: AppServices = testServices();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppServicesProvider services={services}>{children}</AppServicesProvider>
    );
    // `toBe` compares identity, so a provider that handed down a copy of the services would fail
    // here.
    expect(renderHook(() => useAppServices(), { wrapper }).result.current).toBe(services);
    render(<PlatformName />, { wrapper });
    expect(screen.getByText('fake')).toBeTruthy();
  });

  it('fails a page drawn outside the provider, saying so', () => {
    // React reports the thrown error on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<PlatformName />)).toThrow('a page is drawn outside AppServicesProvider');
    vi.restoreAllMocks();
  });
});
