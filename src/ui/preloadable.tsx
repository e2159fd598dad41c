import { lazy, useState, type ComponentType, type ReactNode } from 'react';

export interface Preloadable<P extends object> {
  (props: P): ReactNode;
  /** Starts loading (once); settles when the component can be drawn without waiting. */
  preload(): Promise<void>;
}

/**
 * A lazily loaded component that draws at once, without suspending, when its code was loaded
 * before it mounted (a returning visit fetches its first screen while the app starts). A lazy
 * component that suspends on its first draw shows the fallback first, and React then holds the
 * real screen back a little so that it does not flash in.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => (loading ??= load().then((component) => (loaded = component)));
  const Lazy = lazy(() => start().then((component) => ({ default: component })));

  function PreloadableComponent(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the component would remount it.
    const [Ready] = useState<ComponentType<P> | null>(() => loaded);
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(PreloadableComponent, { preload: () => start().then(() => undefined) });
}
