export * from './pipelineStage';
export * from './project';
export * from './portfolioHealth';
export * from './timestamp';
