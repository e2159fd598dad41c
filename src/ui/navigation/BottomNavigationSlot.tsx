import { createContext, memo, useContext, type ReactNode } from 'react';

export interface BottomNavigationProps {
  /** the destination of the screen that shows the bar */
  current: string;
  /** the project the screen is about; the first project of the workspace when not given */
  projectId?: string | null;
}

type RenderBottomNavigation = (props: BottomNavigationProps) => ReactNode;

const BottomNavigationContext = createContext<RenderBottomNavigation | null>(null);

/**
 * The shell hands its navigation bar down through this provider, so that screens can place the
 * bar without importing the shell.
 */
export const BottomNavigationProvider = BottomNavigationContext.Provider;

/**
 * The shell's bottom navigation bar, or nothing where no shell provides one. It draws again only
 * when its own inputs change, not with every change of the screen around it.
 */
export const BottomNavigationSlot = memo(function BottomNavigationSlot(
  props: BottomNavigationProps,
) {
  const render = useContext(BottomNavigationContext);
  return render ? render(props) : null;
});
