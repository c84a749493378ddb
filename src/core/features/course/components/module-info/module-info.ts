import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, booleanAttribute } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreCourseModuleCompletionData, CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseModuleCompletionComponent } from '../module-completion/module-completion';

/**
 * The header card of an activity's page: the module's dates and its completion (the automatic
 * conditions always, the manual button when offered). It renders from its inputs alone; the page
 * answers `completionChanged` by reading the module again.
 */
@Component({
    selector: 'core-course-module-info',
    templateUrl: 'module-info.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule, CoreCourseModuleCompletionComponent],
})
export class CoreCourseModuleInfoComponent {

    @Input({ required: true }) module!: CoreCourseModuleData;
    /** Offer the manual completion button (every activity page does). */
    @Input({ transform: booleanAttribute }) showManualCompletion = false;
    /** A change that the completion display reported, passed on unchanged. */
    @Output() completionChanged = new EventEmitter<CoreCourseModuleCompletionData>();

    /** Whether the card shows: dates, an automatic completion, or a manual one that is offered. */
    get shown(): boolean {
        const completion = this.module.completiondata;

        return !!this.module.dates?.length || !!completion?.isautomatic || (!!completion && this.showManualCompletion);
    }

}
