import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourseProvider } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreUser } from '@features/user';
import { CoreTextFilters } from '@services/text-filters';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CoreCourseModuleCompletionBaseComponent } from '../module-completion-base/module-completion-base';

/** Folder of the app's own completion marks. */
const IMAGES = 'assets/img/completion/';

/** Image name and description key of each tracking and state, as "tracking:state". */
const LEGACY_ICONS: Record<string, string> = {
    [`${CoreCourseProvider.COMPLETION_TRACKING_MANUAL}:${CoreCourseProvider.COMPLETION_INCOMPLETE}`]: 'manual-n',
    [`${CoreCourseProvider.COMPLETION_TRACKING_MANUAL}:${CoreCourseProvider.COMPLETION_COMPLETE}`]: 'manual-y',
    [`${CoreCourseProvider.COMPLETION_TRACKING_AUTOMATIC}:${CoreCourseProvider.COMPLETION_INCOMPLETE}`]: 'auto-n',
    [`${CoreCourseProvider.COMPLETION_TRACKING_AUTOMATIC}:${CoreCourseProvider.COMPLETION_COMPLETE}`]: 'auto-y',
    [`${CoreCourseProvider.COMPLETION_TRACKING_AUTOMATIC}:${CoreCourseProvider.COMPLETION_COMPLETE_PASS}`]: 'auto-pass',
    [`${CoreCourseProvider.COMPLETION_TRACKING_AUTOMATIC}:${CoreCourseProvider.COMPLETION_COMPLETE_FAIL}`]: 'auto-fail',
};

/**
 * The single completion mark that sites older than 3.11 get: a picture of the module's state, which is
 * also the manual toggle when the module is completed by hand.
 */
@Component({
    selector: 'core-course-module-completion-legacy',
    templateUrl: 'module-completion-legacy.html',
    styleUrl: 'module-completion-legacy.scss',
    imports: [CoreSharedModule],
})
export class CoreCourseModuleCompletionLegacyComponent extends CoreCourseModuleCompletionBaseComponent {

    /** Path of the mark. */
    completionImage?: string;
    /** What the mark says, with the module's name. */
    completionDescription?: string;

    protected logger = CoreLogger.getInstance('CoreCourseModuleCompletionLegacyComponent');

    /** Whether the mark toggles the completion. */
    get isManual(): boolean {
        return this.completion?.tracking === CoreCourseProvider.COMPLETION_TRACKING_MANUAL;
    }

    /** Picks the mark and its description; a failed name lookup leaves the description as it was. */
    protected override async calculateData(): Promise<void> {
        const completion = this.completion;
        if (!completion) {
            return;
        }

        const name = LEGACY_ICONS[`${completion.tracking}:${completion.state}`];
        const overridden = (completion.overrideby ?? 0) > 0;
        if (name) {
            this.completionImage = IMAGES + 'completion-' + name + (overridden ? '-override' : '') + '.svg';
        }
        this.changeDetector.markForCheck();
        if (!name || !this.moduleName || this.moduleId === undefined) {
            return;
        }

        try {
            const formatted = await CoreTextFilters.getFiltersAndFormatText(this.moduleName, 'module', this.moduleId, {
                clean: true,
                singleLine: true,
                shortenLength: 50,
                courseId: completion.courseId,
            });
            let placeholder: unknown = formatted.text;
            if (overridden) {
                const user = await CoreUser.getProfile(completion.overrideby as number, completion.courseId, true);
                placeholder = { overrideuser: user.fullname, modname: formatted.text };
            }

            if (this.completion === completion) {
                this.completionDescription = Translate.instant(
                    'core.completion-alt-' + name + (overridden ? '-override' : ''),
                    { $a: placeholder },
                );
                this.changeDetector.markForCheck();
            }
        } catch (error) {
            this.logger.debug('The completion mark keeps its description: the overriding user or the name couldn\'t be read.', error);
        }
    }

    /** Toggles a manual completion, then redraws and tells the container, whether the change was kept or not. */
    async completionClicked(event: Event): Promise<void> {
        if (!this.completion) {
            return;
        }

        await CoreCourseHelper.changeManualCompletion(this.completion, event);
        this.calculateData();
        this.completionChanged.emit(this.completion);
    }

}
