export { AppPageFrame, type AppPageFrameProps, type FrameInset } from './AppPageFrame';
export { AppGlassPanel, type AppGlassPanelProps } from './AppGlassPanel';
export { AppPillBadge, type AppPillBadgeProps } from './AppPillBadge';
export { OvistoBrandMark, ovistoLogoUrl, type OvistoBrandMarkProps } from './OvistoBrandMark';
export { AppTopBar, type AppTopBarProps } from './AppTopBar';
export {
  AppChatBubble,
  type AppChatBubbleProps,
  type AppChatBubbleSurface,
  type AppChatMessage,
} from './AppChatBubble';
export { lineClamp } from './lineClamp';
export { AppMetric, AppMetricGrid, type AppMetricProps } from './AppMetricGrid';
export { visuallyHidden } from './visuallyHidden';
export { LaterSection, type LaterSectionProps } from './LaterSection';
