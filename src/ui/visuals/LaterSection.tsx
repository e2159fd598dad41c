import type { CSSProperties, ReactNode } from 'react';

const styles = new Map<number, CSSProperties>();

function styleOf(estimate: number): CSSProperties {
  let style = styles.get(estimate);
  if (!style) {
    style = { contentVisibility: 'auto', containIntrinsicBlockSize: `auto ${estimate}px` };
    styles.set(estimate, style);
  }
  return style;
}

export interface LaterSectionProps {
  /** about how tall the section is, until it was drawn once */
  estimate: number;
  children: ReactNode;
}

/**
 * A section further down a long screen: the browser lays it out and paints it only when it
 * comes near the screen, so a change at the top (or a dialog closing over it) does not pay for
 * the whole page. Its content stays in the page for screen readers and find-in-page.
 */
export function LaterSection({ estimate, children }: LaterSectionProps) {
  return <div style={styleOf(estimate)}>{children}</div>;
}
