export { AppPageFrame, type AppPageFrameProps, type FrameInset } from './AppPageFrame';
export { AppGlassPanel, type AppGlassPanelProps } from './AppGlassPanel';
export { AppPillBadge, type AppPillBadgeProps } from './AppPillBadge';
export { OvistoBrandMark, ovistoLogoUrl, type OvistoBrandMarkProps } from './OvistoBrandMark';
export { AppTopBar, type AppTopBarProps } from './AppTopBar';
// AppChatBubble and LaterSection are imported from their own files: the screens that use
// them load later, and what this index names is bundled with the first screens.
export { lineClamp } from './lineClamp';
export { AppMetric, AppMetricGrid, type AppMetricProps } from './AppMetricGrid';
export { visuallyHidden } from './visuallyHidden';
