export * from './pipelineStage';
export * from './project';
export * from './workspaceState';
export * from './studentProfile';
export * from './pendingFiles';
export * from './portfolioHealth';
export * from './timestamp';
export * from './recordFields';
// The merge and the record changes are loaded with the cloud sync, not with every screen.
export type { MergeConflict, WorkspaceMergeResult } from './workspaceMerge';
export type { WorkspaceChanges } from './workspaceChanges';
