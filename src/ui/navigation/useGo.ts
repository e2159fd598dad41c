import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/** The go operation: moves to a location, replacing the current one (routed screens never stack). */
export function useGo(): (location: string) => void {
  const navigate = useNavigate();
  return useCallback((location: string) => void navigate(location, { replace: true }), [navigate]);
}
