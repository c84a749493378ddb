// The front door of the block feature: what other features may import from it (see README.md).
export { CoreBlockComponentsModule } from './components/components.module';
export { CoreBlockCourseBlocksComponent } from './components/course-blocks/course-blocks';
