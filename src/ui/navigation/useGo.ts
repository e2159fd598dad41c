import { useCallback } from 'react';
import { useLocation } from 'wouter';

/** The go operation: moves to a location, replacing the current one (routed screens never stack). */
export function useGo(): (location: string) => void {
  const [, navigate] = useLocation();
  return useCallback((location: string) => navigate(location, { replace: true }), [navigate]);
}
