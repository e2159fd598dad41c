import type { TooltipProps } from '@mui/material/Tooltip';
import {
  cloneElement,
  useEffect,
  useState,
  type ComponentType,
  type FocusEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | null = null;
let loading: Promise<TooltipComponent> | null = null;

/** Fetches the tooltip's code; tooltips drawn afterwards show at once. */
export function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then((module) => (loaded = module.default));
  return loading;
}

interface ChildProps {
  'aria-label'?: string;
  onPointerDown?: (event: PointerEvent) => void;
  onPointerCancel?: (event: PointerEvent) => void;
  onClick?: (event: MouseEvent) => void;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
}

/** Holds the wrap back while the child is pressed or focused. */
class WrapGate {
  private readonly holds = { pressed: false, focused: false };
  private arrived: TooltipComponent | null = null;
  private live = true;

  constructor(private readonly wrap: (component: TooltipComponent) => void) {}

  /** Mounted (again), or gone: a gone child is never wrapped. */
  setLive(live: boolean): void {
    this.live = live;
  }

  loaded(component: TooltipComponent): void {
    this.arrived = component;
    this.wrapWhenFree();
  }

  hold(reason: keyof WrapGate['holds']): void {
    this.holds[reason] = true;
  }

  // The child's own handlers run first; the wrap comes on a later task.
  free(reason: keyof WrapGate['holds']): void {
    this.holds[reason] = false;
    window.setTimeout(() => this.wrapWhenFree(), 0);
  }

  private wrapWhenFree(): void {
    const held = this.holds.pressed || this.holds.focused;
    if (held || !this.arrived || !this.live) return;
    this.wrap(this.arrived);
  }
}

/**
 * MUI's tooltip, whose positioning code is fetched once the first screen has painted: until then
 * the child is drawn alone, named by the tooltip's text as the tooltip itself would name it.
 * Wrapping the child draws it anew, so that waits while it is pressed or focused: a tap made
 * as the code arrives still lands, and the focus stays where it is.
 */
export function LazyTooltip({ title, children, ...rest }: TooltipProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loaded);
  const [gate] = useState(() => new WrapGate((component) => setTooltip(() => component)));
  useEffect(() => {
    gate.setLive(true);
    if (Tooltip) return;
    const start = window.setTimeout(
      () => void loadTooltip().then((component) => gate.loaded(component)),
      0,
    );
    return () => {
      gate.setLive(false);
      window.clearTimeout(start);
    };
  }, [Tooltip, gate]);
  if (Tooltip) {
    return (
      <Tooltip title={title} {...rest}>
        {children}
      </Tooltip>
    );
  }
  const child = children as ReactElement<ChildProps>;
  const own = child.props;
  return cloneElement(child, {
    ...(typeof title === 'string' && !own['aria-label'] ? { 'aria-label': title } : {}),
    onPointerDown: (event: PointerEvent) => {
      gate.hold('pressed');
      own.onPointerDown?.(event);
    },
    onPointerCancel: (event: PointerEvent) => {
      own.onPointerCancel?.(event);
      gate.free('pressed');
    },
    onClick: (event: MouseEvent) => {
      own.onClick?.(event);
      gate.free('pressed');
    },
    onFocus: (event: FocusEvent) => {
      gate.hold('focused');
      own.onFocus?.(event);
    },
    onBlur: (event: FocusEvent) => {
      own.onBlur?.(event);
      gate.free('focused');
    },
  });
}
