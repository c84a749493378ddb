import { Component, Input, booleanAttribute } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourseProvider, type CoreCourseModuleCompletionRule } from '@features/course/services/course';
import { CoreUser } from '@features/user';
import { Translate } from '@singletons';
import { CoreCourseModuleCompletionBaseComponent } from '../module-completion-base/module-completion-base';
import { CoreCourseModuleManualCompletionComponent } from '../module-manual-completion/module-manual-completion';

/** A completion condition prepared for display. */
export type CoreCourseModuleCompletionCondition = CoreCourseModuleCompletionRule & {
    statuscomplete?: boolean;
    statuscompletefail?: boolean;
    statusincomplete?: boolean;
    /** Accessible label of the condition's badge, when it was overridden. */
    accessibleDescription?: string | null;
};

/**
 * The completion of a module: its automatic conditions as badges (done, failed or to do), and its
 * manual completion button.
 */
@Component({
    selector: 'core-course-module-completion',
    templateUrl: 'module-completion.html',
    styleUrl: 'module-completion.scss',
    imports: [CoreSharedModule, CoreCourseModuleManualCompletionComponent],
})
export class CoreCourseModuleCompletionComponent extends CoreCourseModuleCompletionBaseComponent {

    /** Whether the automatic conditions show. */
    @Input({ transform: booleanAttribute }) showCompletionConditions = false;
    /** Whether the manual completion button shows. */
    @Input({ transform: booleanAttribute }) showManualCompletion = false;

    /** The conditions, once prepared. */
    details?: CoreCourseModuleCompletionCondition[];

    /** Prepares the conditions, all together; their labels name who overrode the completion. */
    protected override async calculateData(): Promise<void> {
        const completion = this.completion;
        if (!completion?.details) {
            return;
        }

        const details = await Promise.all(completion.details.map(async (rule): Promise<CoreCourseModuleCompletionCondition> => {
            const status = rule.rulevalue.status;
            const condition: CoreCourseModuleCompletionCondition = {
                ...rule,
                statuscomplete: status === CoreCourseProvider.COMPLETION_COMPLETE || status === CoreCourseProvider.COMPLETION_COMPLETE_PASS,
                statuscompletefail: status === CoreCourseProvider.COMPLETION_COMPLETE_FAIL,
                statusincomplete: status === CoreCourseProvider.COMPLETION_INCOMPLETE,
                accessibleDescription: null,
            };

            if (completion.overrideby) {
                const setby = await CoreUser.getUserFullNameWithDefault(completion.overrideby, completion.courseId);
                // A failed condition that someone overrode reads as still to do.
                condition.accessibleDescription = Translate.instant(
                    'core.course.completion_setby:auto:' + (condition.statuscomplete ? 'done' : 'todo'),
                    { $a: { condition: rule.rulevalue.description, setby } },
                );
            }

            return condition;
        }));

        if (this.completion === completion) {
            this.details = details;
            this.changeDetector.markForCheck();
        }
    }

}
