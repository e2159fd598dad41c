export * from './pipelineStage';
export * from './project';
export * from './workspaceState';
export * from './studentProfile';
export * from './portfolioHealth';
export * from './timestamp';
export * from './workspaceMerge';
export * from './workspaceChanges';
