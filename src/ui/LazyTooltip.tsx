import type { TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | null = null;
let loading: Promise<TooltipComponent> | null = null;

/** Fetches the tooltip's code; tooltips drawn afterwards show at once. */
export function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then((module) => (loaded = module.default));
  return loading;
}

/**
 * MUI's tooltip, whose positioning code is fetched once the first screen has painted: until then
 * the child is drawn alone, named by the tooltip's text as the tooltip itself would name it.
 */
export function LazyTooltip({ title, children, ...rest }: TooltipProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loaded);
  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    const start = window.setTimeout(
      () => void loadTooltip().then((component) => live && setTooltip(() => component)),
      0,
    );
    return () => {
      live = false;
      window.clearTimeout(start);
    };
  }, [Tooltip]);
  if (Tooltip) {
    return (
      <Tooltip title={title} {...rest}>
        {children}
      </Tooltip>
    );
  }
  const child = children as ReactElement<{ 'aria-label'?: string }>;
  return typeof title === 'string' && !child.props['aria-label']
    ? cloneElement(child, { 'aria-label': title })
    : child;
}
