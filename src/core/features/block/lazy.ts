// The block feature's front door for code that loads with screens: the block components, kept out of
// index.ts so that the start doesn't load them (see README.md).
export { CoreBlockBaseComponent } from './classes/base-block-component';
export type { CoreBlockRefresher } from './classes/base-block-component';
export { CoreBlockComponentsModule } from './components/components.module';
export { CoreBlockComponent } from './components/block/block';
export { CoreBlockCourseBlocksComponent } from './components/course-blocks/course-blocks';
export { CoreBlockOnlyTitleComponent } from './components/only-title/only-title';
export { CoreBlockPreRenderedComponent } from './components/pre-rendered/pre-rendered';
