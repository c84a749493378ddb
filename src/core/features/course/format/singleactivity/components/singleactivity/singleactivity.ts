import {
    ChangeDetectionStrategy,
    ChangeDetectorRef,
    Component,
    EventEmitter,
    Input,
    OnChanges,
    Output,
    SimpleChanges,
    ViewChild,
    inject,
    type Type,
} from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreDynamicComponent } from '@components/dynamic-component/dynamic-component';
import type { CoreCourseAnyCourseData, CoreCourseModuleCompletionData, CoreCourseSection } from '@features/course/services/course';
import { CoreCourseModuleDelegate } from '@features/course/services/module-delegate';

/**
 * The course page of a course made of one activity: the main screen of its activity (the first module
 * of the first section), the same one the activity's own page shows, or the explanation of a module the
 * app can't show. Refreshes and page notifications of the course page reach that screen.
 */
@Component({
    selector: 'core-course-format-single-activity',
    templateUrl: 'singleactivity.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule],
})
export class CoreCourseFormatSingleActivityComponent implements OnChanges {

    @Input() course?: CoreCourseAnyCourseData;
    @Input() sections?: CoreCourseSection[];
    @Input() downloadEnabled?: boolean;
    @Input() initialSectionId?: number;
    @Input() initialSectionNumber?: number;
    @Input() moduleId?: number;
    /** Declared as every format component does; the activity's screen reports its completion itself. */
    @Output() completionChanged = new EventEmitter<CoreCourseModuleCompletionData>();

    @ViewChild(CoreDynamicComponent) dynamicComponent?: CoreDynamicComponent;

    /** The component of the activity's main screen, chosen once. */
    componentClass?: Type<unknown>;
    /** What the activity's screen gets as its inputs. */
    data: Record<string, unknown> = {};

    protected choosing = false;
    protected changeDetector = inject(ChangeDetectorRef);

    async ngOnChanges(changes: SimpleChanges): Promise<void> {
        // Only a change of both says which activity the course holds.
        if (!changes.course || !changes.sections || !this.course || !this.sections?.length) {
            return;
        }

        const module = this.sections[0].modules?.[0];
        this.data.courseId = this.course.id;
        this.data.module = module;
        this.changeDetector.markForCheck();

        if (!module || this.componentClass || this.choosing) {
            return;
        }

        this.choosing = true;
        try {
            this.componentClass = await CoreCourseModuleDelegate.getMainComponent(this.course, module)
                ?? (await import('@features/course/components/unsupported-module/unsupported-module')).CoreCourseUnsupportedModuleComponent;
        } finally {
            this.choosing = false;
        }
        this.changeDetector.markForCheck();
    }

    /**
     * Refreshes the activity's screen with the course page's refresher and callback; not after a
     * completion change, which the activity's screen follows itself.
     */
    async doRefresh(refresher?: unknown, done?: () => void, afterCompletionChange?: boolean): Promise<void> {
        if (afterCompletionChange) {
            return;
        }

        await this.dynamicComponent?.callComponentFunction('doRefresh', [refresher, done]);
    }

    /** The course page was entered. */
    ionViewDidEnter(): void {
        this.dynamicComponent?.callComponentFunction('ionViewDidEnter');
    }

    /** The course page was left. */
    ionViewDidLeave(): void {
        this.dynamicComponent?.callComponentFunction('ionViewDidLeave');
    }

}
