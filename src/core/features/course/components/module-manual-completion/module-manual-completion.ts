import { Component, OnDestroy, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourseProvider, type CoreCourseModuleCompletionData } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreUser } from '@features/user';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreCourseModuleCompletionBaseComponent } from '../module-completion-base/module-completion-base';

/** Payload of the event told after every manual toggle. */
export type CoreCourseManualCompletionChangedData = {
    completion: CoreCourseModuleCompletionData;
};

/**
 * The manual completion button of a module: "Mark as done", or the outlined "Done" with its check
 * mark. A tap toggles the state (kept offline when it can't be sent) and tells every button of the
 * same module on screen, each of which then reports the change to its container.
 */
@Component({
    selector: 'core-course-module-manual-completion',
    templateUrl: 'module-manual-completion.html',
    styleUrl: 'module-manual-completion.scss',
    imports: [CoreSharedModule],
})
export class CoreCourseModuleManualCompletionComponent extends CoreCourseModuleCompletionBaseComponent implements OnInit, OnDestroy {

    /** Accessible label of the button: what the button does to which activity. */
    accessibleDescription: string | null = null;

    protected manualChangedObserver?: CoreEventObserver;

    ngOnInit(): void {
        // Every site: the event is told without one.
        this.manualChangedObserver = CoreEvents.on<CoreCourseManualCompletionChangedData>(
            CoreEvents.MANUAL_COMPLETION_CHANGED,
            (data) => {
                if (!this.completion || Number(this.completion.cmid) !== Number(data.completion.cmid)) {
                    return;
                }

                this.completion = data.completion;
                this.calculateData();
                this.completionChanged.emit(this.completion);
                this.changeDetector.markForCheck();
            },
        );
    }

    /** Whether the record is shown done. */
    get isDone(): boolean {
        return !!this.completion?.state;
    }

    /** Prepares the button's accessible label. */
    protected override async calculateData(): Promise<void> {
        const completion = this.completion;
        if (!completion || completion.isautomatic) {
            return;
        }

        const done = completion.state !== CoreCourseProvider.COMPLETION_INCOMPLETE;
        let description: string;
        if (completion.overrideby) {
            const setby = await CoreUser.getUserFullNameWithDefault(completion.overrideby, completion.courseId);
            description = Translate.instant('core.course.completion_setby:manual:' + (done ? 'done' : 'markdone'), {
                $a: { activityname: this.moduleName, setby },
            });
        } else {
            description = Translate.instant('core.course.completion_manual:aria:' + (done ? 'done' : 'markdone'), { $a: this.moduleName });
        }

        // A later record asked for a label of its own meanwhile.
        if (this.completion === completion) {
            this.accessibleDescription = description;
            this.changeDetector.markForCheck();
        }
    }

    /** Toggles the state and tells every button of the module, whether the change was kept or not. */
    async completionClicked(event: Event): Promise<void> {
        if (!this.completion) {
            return;
        }

        await CoreCourseHelper.changeManualCompletion(this.completion, event);
        CoreEvents.trigger<CoreCourseManualCompletionChangedData>(CoreEvents.MANUAL_COMPLETION_CHANGED, { completion: this.completion });
    }

    ngOnDestroy(): void {
        this.manualChangedObserver?.off();
    }

}
