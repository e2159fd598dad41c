/*
 * Tests both ways a preloadable component can first appear: already loaded, so it draws without
 * suspending, or still loading, so the Suspense fallback shows until the test opens a gate.
 * Greeting counts its mounts in a module variable, which tells a redraw from a remount.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { preloadable } from './preloadable';

let mounts = 0;
function Greeting({ name }: { name: string }) {
  useEffect(() => void mounts++, []);
  return <p>Hello {name}</p>;
}

function deferred() {
  // The promise executor runs synchronously, so the real resolver has replaced this no-op before
  // the function returns.
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('preloadable', () => {
  it('draws at once, without its fallback, when preloaded before it mounts', async () => {
    const Preloaded = preloadable(async () => Greeting);
    await Preloaded.preload();
    render(
      <Suspense fallback={<p>Loading</p>}>
        <Preloaded name="Ada" />
      </Suspense>,
    );
    expect(screen.getByText('Hello Ada')).toBeInTheDocument();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('suspends when not loaded yet, and keeps the drawn component when its parent redraws', async () => {
    // The counter is shared by the file, and the test above mounts Greeting too.
    mounts = 0;
    const gate = deferred();
    const Later = preloadable(() => gate.promise.then(() => Greeting));
    function Parent({ name }: { name: string }) {
      return (
        <Suspense fallback={<p>Loading</p>}>
          <Later name={name} />
        </Suspense>
      );
    }
    const { rerender } = render(<Parent name="Ada" />);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    await act(async () => gate.resolve());
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
    rerender(<Parent name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeInTheDocument();
    // By the redraw the code is loaded, yet the instance keeps the lazy wrapper it chose at mount;
    // switching would remount Greeting and give 2.
    expect(mounts).toBe(1);
  });
});
