export { AppPageFrame, type AppPageFrameProps, type FrameInset } from './AppPageFrame';
export { AppGlassPanel, type AppGlassPanelProps } from './AppGlassPanel';
export { AppPillBadge, type AppPillBadgeProps } from './AppPillBadge';
export { OvistoBrandMark, ovistoLogoUrl, type OvistoBrandMarkProps } from './OvistoBrandMark';
export { AppTopBar, type AppTopBarProps } from './AppTopBar';
