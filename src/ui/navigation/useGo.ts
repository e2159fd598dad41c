import { useCallback } from 'react';
import { useLocation, useSearch } from 'wouter';
import { afterLayersSettle } from './layerHistory';

export interface GoOptions {
  /**
   * Replace the current location instead of adding one: for redirects, the start gate and the
   * tabs of the bottom navigation, whose screens Back should not walk through one by one.
   */
  replace?: boolean;
}

export type Go = (location: string, options?: GoOptions) => void;

/**
 * The go operation. A forward move adds a location to the history, so that the phone's Back
 * returns to the screen before (and never leaves the app); moving to where the screen already
 * is replaces it, so a second tap adds no step to walk back through.
 */
export function useGo(): Go {
  const [path, navigate] = useLocation();
  const search = useSearch();
  const here = search ? `${path}?${search}` : path;
  return useCallback(
    (location: string, options?: GoOptions) => {
      const replace = options?.replace === true || location === here;
      afterLayersSettle(() => navigate(location, { replace }));
    },
    [navigate, here],
  );
}
