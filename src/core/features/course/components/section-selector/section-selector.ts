import { ChangeDetectionStrategy, Component, ElementRef, Input, OnInit, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import {
    CoreCourseProvider,
    type CoreCourseAnyCourseData,
    type CoreCourseSection,
} from '@features/course/services/course';

/** A section as the selector lists it, with the completion progress it writes on the record. */
export type CoreCourseSectionWithProgress = CoreCourseSection & {
    /** Percentage of its tracked, visible activities that are complete; none without any. */
    progress?: number;
};

/** The course fields the selector reads. */
export type CoreCourseSectionSelectorCourse = CoreCourseAnyCourseData & {
    enablecompletion?: boolean | number;
    courseformatoptions?: { name: string; value: unknown }[];
    completionusertracked?: boolean;
};

/**
 * The modal in which the person picks a section of the course: each section with its completion
 * progress and its hidden and availability marks. It closes with the chosen section, or with nothing.
 */
@Component({
    selector: 'core-course-section-selector',
    templateUrl: 'section-selector.html',
    styleUrl: 'section-selector.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule],
})
export class CoreCourseSectionSelectorComponent implements OnInit {

    /** The sections the course format component shows, the all-sections entry included. */
    @Input() sections: CoreCourseSectionWithProgress[] = [];
    /** The section shown now. */
    @Input() selected?: CoreCourseSection;
    @Input() course?: CoreCourseSectionSelectorCourse;

    protected element: HTMLElement = inject(ElementRef).nativeElement;

    /** The sections listed: not those beyond the course's number of sections, nor the stealth section. */
    get listed(): CoreCourseSectionWithProgress[] {
        return (this.sections ?? []).filter((section) =>
            !section.hiddenbynumsections && section.id !== CoreCourseProvider.STEALTH_MODULES_SECTION_ID);
    }

    /** The entry that has the focus when the modal opens, so arrow keys move at once: the current section, else the first that can be chosen. */
    initialFocusId?: number;

    ngOnInit(): void {
        this.computeProgress();
        const choosable = this.listed.filter((section) => section.uservisible !== false);
        this.initialFocusId = (choosable.find((section) => this.isCurrent(section)) ?? choosable[0])?.id;
    }

    /** Whether an entry is the section shown now. */
    isCurrent(section: CoreCourseSection): boolean {
        return !!this.selected && this.selected.id === section.id;
    }

    /** Closes the modal without a choice. */
    async closeModal(): Promise<void> {
        await this.element.closest('ion-modal')?.dismiss();
    }

    /** Closes the modal with the section, when the person may open it; otherwise the modal stays. */
    async selectSection(section: CoreCourseSection): Promise<void> {
        if (section.uservisible === false) {
            return;
        }

        await this.element.closest('ion-modal')?.dismiss(section);
    }

    /** Moves the focus to the next (1) or previous (-1) entry that can be chosen, as arrow keys do in a list box. */
    moveFocus(event: Event, step: 1 | -1): void {
        event.preventDefault();
        const options = [...this.element.querySelectorAll<HTMLElement>('.core-course-section-selector-entry[tabindex="0"]')];
        const position = options.indexOf(event.currentTarget as HTMLElement);
        options[position + step]?.focus();
    }

    /**
     * Writes on each section the share of its tracked, visible activities that are complete (a passed
     * activity counts, a failed one does not), where the course shows one section per page and tracks the person.
     */
    protected computeProgress(): void {
        const course = this.course;
        if (!course || !this.sections || !course.enablecompletion || !course.courseformatoptions) {
            return;
        }

        const options = Object.fromEntries(course.courseformatoptions.map((option) => [option.name, option.value]));
        if (Number(options.coursedisplay) !== 1 || course.completionusertracked === false) {
            return;
        }

        for (const section of this.sections) {
            const tracked = (section.modules ?? []).filter((module) => module.uservisible === true
                && (module.completiondata?.tracking ?? CoreCourseProvider.COMPLETION_TRACKING_NONE) > CoreCourseProvider.COMPLETION_TRACKING_NONE);
            if (!tracked.length) {
                continue;
            }

            const complete = tracked.filter((module) => module.completiondata?.state === CoreCourseProvider.COMPLETION_COMPLETE
                || module.completiondata?.state === CoreCourseProvider.COMPLETION_COMPLETE_PASS);
            section.progress = complete.length / tracked.length * 100;
        }
    }

}
