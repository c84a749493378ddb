// The front door of the block feature: what other features may import from it (see README.md).
export { CoreBlockBaseComponent } from './classes/base-block-component';
export type { CoreBlockRefresher } from './classes/base-block-component';
export { CoreBlockComponentsModule } from './components/components.module';
export { CoreBlockComponent } from './components/block/block';
export { CoreBlockCourseBlocksComponent } from './components/course-blocks/course-blocks';
export { CoreBlockOnlyTitleComponent } from './components/only-title/only-title';
export { CoreBlockPreRenderedComponent } from './components/pre-rendered/pre-rendered';
export {
    CoreBlockBaseHandler,
    CoreBlockDefaultHandler,
    CoreBlockDelegate,
    CoreBlockDelegateService,
} from './services/block-delegate';
export type { CoreBlockConfig, CoreBlockDisplayData, CoreBlockHandler, CoreBlockRecord } from './services/block-delegate';
export { CoreBlockHelper, CoreBlockHelperProvider } from './services/block-helper';
export { AddonBlockTimeline, AddonBlockTimelineProvider } from './services/timeline';
