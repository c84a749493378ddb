// The front door of the block feature: what other features may import from it (see README.md).
export { CoreBlockComponentsModule } from './components/components.module';
export { CoreBlockCourseBlocksComponent } from './components/course-blocks/course-blocks';
export { CoreBlockComponent } from './components/block/block';
export { CoreBlockDelegate, CoreBlockDelegateService } from './services/block-delegate';
export type { CoreBlockHandler } from './services/block-delegate';
export { AddonBlockTimeline, AddonBlockTimelineProvider } from './services/timeline';
