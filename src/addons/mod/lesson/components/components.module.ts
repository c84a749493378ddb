import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourseComponentsModule } from '@features/course/components/components.module';
import { AddonModLessonIndexComponent } from './index/index';
import { AddonModLessonMenuModalPage } from './menu-modal/menu-modal';
import { AddonModLessonPasswordModalComponent } from './password-modal/password-modal';

const COMPONENTS = [
    AddonModLessonPasswordModalComponent,
    AddonModLessonMenuModalPage,
];

/**
 * The lesson's components: its index view, and those that its screens and its download open: the
 * password prompt and the player's side panel with the linked media and the lesson menu.
 */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule, CoreCourseComponentsModule, AddonModLessonIndexComponent],
    exports: [...COMPONENTS, AddonModLessonIndexComponent],
})
export class AddonModLessonComponentsModule {}

export { AddonModLessonIndexComponent, AddonModLessonMenuModalPage, AddonModLessonPasswordModalComponent };
