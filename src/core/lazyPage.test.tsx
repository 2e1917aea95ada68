/*
 * Follows a page from its loader to the screen along both ways it can be drawn: directly when its
 * code had arrived before mounting, or through Suspense when it had not. Loaders that stay pending
 * until the test calls arrive make the moment of arrival controllable. Each test creates its own
 * lazyPage, so no loaded code is shared between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, preloadPages } from './lazyPage';
import { setLogSink } from '../base/log';

function Greeting({ who }: { who: string }) {
  return <p>你好 {who}</p>;
}

describe('lazyPage', () => {
  it('loads the code once, whether preloaded or shown first, and shows the page with its props', async () => {
    const load = vi.fn(async () => Greeting);
    const { Page, preload } = lazyPage('Greeting', load);
    expect(Page.name).toBe('Greeting');
    // Creating the page must not fetch anything; loading starts with preload or the first render.
    expect(load).not.toHaveBeenCalled();
    await preload();
    await act(async () => {
      render(<Page who="老师" />);
    });
    expect(screen.getByText('你好 老师')).toBeTruthy();
    // Preload and render share one memoised promise, and here the render finds the component
    // already stored, so it never reaches the lazy path.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing until the code is there', async () => {
    // The real resolver is assigned when the loader runs, which is during the first render, so
    // arrive may only be called after it.
    let arrive: (page: typeof Greeting) => void = () => undefined;
    const { Page } = lazyPage(
      'Greeting',
      () => new Promise<typeof Greeting>((resolve) => (arrive = resolve)),
    );
    const { container } = render(<Page who="A" />);
    expect(container.textContent).toBe('');
    await act(async () => arrive(Greeting));
    expect(screen.getByText('你好 A')).toBeTruthy();
  });

  it('a page whose code is there draws in its first render', async () => {
    const { Page, preload } = lazyPage('Greeting', async () => Greeting);
    await preload();
    // No awaited act is needed: the component is stored before the preload promise resolves, so
    // the first render picks it up synchronously.
    render(<Page who="B" />);
    expect(screen.getByText('你好 B')).toBeTruthy();
  });

  it('a page shown while its code was loading keeps its state when drawn again', async () => {
    let arrive: (page: typeof Counter) => void = () => undefined;
    let mounts = 0;
    function Counter({ label }: { label: string }) {
      const [count, setCount] = useState(0);
      useEffect(() => {
        mounts += 1;
      }, []);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          {label} {count}
        </button>
      );
    }
    const { Page } = lazyPage('Counter', () => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const view = render(<Page label="a" />);
    await act(async () => arrive(Counter));
    fireEvent.click(screen.getByRole('button'));
    // The code has arrived by now, but the mount chose the Suspense form and keeps it. Switching
    // to the direct form here would remount Counter, and the button would read "b 0" with mounts
    // at 2.
    view.rerender(<Page label="b" />);
    expect(screen.getByRole('button').textContent).toBe('b 1');
    expect(mounts).toBe(1);
  });

  it('preloading pages whose code fails only logs', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const failing = lazyPage('Broken', () => Promise.reject(new Error('offline')));
      preloadPages([failing]);
      // preloadPages returns nothing to await and logs from a catch handler, so the line appears
      // only after the rejection has passed through the promise chain.
      await vi.waitFor(() => expect(lines).toEqual(['page code failed to load: Error: offline']));
    } finally {
      setLogSink(previous);
    }
  });
});
