import {
    ChangeDetectorRef,
    Component,
    ElementRef,
    EventEmitter,
    Input,
    OnChanges,
    OnDestroy,
    OnInit,
    Output,
    QueryList,
    SimpleChanges,
    ViewChild,
    ViewChildren,
    booleanAttribute,
    inject,
    type Type,
} from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreDynamicComponent } from '@components/dynamic-component/dynamic-component';
import { CoreBlockComponentsModule, CoreBlockCourseBlocksComponent } from '@features/block/lazy';
import {
    CoreCourse,
    CoreCourseProvider,
    type CoreCourseModuleCompletionData,
    type CoreCourseSelectTabEventData,
} from '@features/course/services/course';
import type { CoreCourseSectionWithStatus } from '@features/course/services/course-download';
import { CoreCourseFormatDelegate } from '@features/course/services/format-delegate';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreCourseModulePrefetchDelegate } from '@features/course/services/module-prefetch-delegate';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreCourseModuleComponent, type CoreCourseModuleRowListener } from '../module/module';
import {
    CoreCourseSectionSelectorComponent,
    type CoreCourseSectionSelectorCourse,
} from '../section-selector/section-selector';

/** A section as the course page shows it: with its download state and its completion progress. */
export type CoreCourseSectionToDisplay = CoreCourseSectionWithStatus & {
    progress?: number;
};

/** The course fields the format component reads. */
export type CoreCourseFormatCourse = CoreCourseSectionSelectorCourse & {
    overviewfiles?: { fileurl: string }[];
    progress?: number | null;
    showactivitydates?: boolean | null;
    showcompletionconditions?: boolean | null;
};

/** What a section status event tells. */
type CoreCourseSectionStatusChangedData = {
    sectionId?: number;
    courseId?: number;
};

/** The page-entered and page-left notifications that format-supplied components may handle. */
type CoreCourseFormatViewHook = 'ionViewDidEnter' | 'ionViewDidLeave';

/**
 * The contents of one course, the same for every course format: the blocks panel, a section selector,
 * the course summary, one section with its activity rows or all sections loaded step by step, the
 * previous and next buttons and the section downloads. A format may replace parts of it with
 * components of its own (through the course format delegate), which get the shared `data` record.
 * The host page loads the course and its sections; this component keeps the selection, paging and statuses.
 */
@Component({
    selector: 'core-course-format',
    templateUrl: 'course-format.html',
    styleUrl: 'course-format.scss',
    imports: [CoreSharedModule, CoreBlockComponentsModule, CoreCourseModuleComponent],
})
export class CoreCourseFormatComponent implements OnInit, OnChanges, OnDestroy {

    /** Visible activities after which one step of the all-sections view stops. */
    static readonly LOAD_MORE_ACTIVITIES = 20;

    @Input() course?: CoreCourseFormatCourse;
    /** The course's sections as the host prepared them, the all-sections entry first when the format allows it. */
    @Input() sections: CoreCourseSectionToDisplay[] = [];
    /** The person switched the download options on. */
    @Input({ transform: booleanAttribute }) downloadEnabled = false;
    @Input() initialSectionId?: number;
    @Input() initialSectionNumber?: number;
    /** The activity to scroll to when the course opens. */
    @Input() moduleId?: number;
    /** The completion record of a module whose completion an activity row changed. */
    @Output() completionChanged = new EventEmitter<CoreCourseModuleCompletionData>();

    /** What the activity rows tell: one value for all of them. */
    readonly rowListener: CoreCourseModuleRowListener = {
        completionChanged: (completion) => this.onCompletionChange(completion),
        statusChanged: () => this.onModuleStatusChange(),
    };

    @ViewChildren(CoreDynamicComponent) dynamicComponents?: QueryList<CoreDynamicComponent>;
    @ViewChild(CoreBlockCourseBlocksComponent) courseBlocksComponent?: CoreBlockCourseBlocksComponent;

    readonly allSectionsId = CoreCourseProvider.ALL_SECTIONS_ID;
    readonly stealthModulesSectionId = CoreCourseProvider.STEALTH_MODULES_SECTION_ID;

    selectedSection?: CoreCourseSectionToDisplay;
    previousSection?: CoreCourseSectionToDisplay;
    nextSection?: CoreCourseSectionToDisplay;
    /** The first section has been chosen: nothing shows before. */
    loaded = false;
    hasSeveralSections = false;
    displaySectionSelector = false;
    displayBlocks = false;
    /** The course progress shown in the all-sections view. */
    progress?: number;
    imageThumb?: string;
    /** In the all-sections view, the position in `sections` of the last section shown. */
    showSectionId = 0;
    canLoadMore = false;
    lastCourseFormat?: string;

    courseFormatComponent?: Type<unknown>;
    courseSummaryComponent?: Type<unknown>;
    sectionSelectorComponent?: Type<unknown>;
    singleSectionComponent?: Type<unknown>;
    allSectionsComponent?: Type<unknown>;

    /** The selector modal's options: one record, its properties kept current. */
    readonly sectionSelectorModalOptions: ModalOptions = {
        component: CoreCourseSectionSelectorComponent,
        componentProps: {},
    };

    sectionSelectorExpanded = false;
    /** The record shared with every format-supplied component: its keys become that component's properties. */
    data: Record<string, unknown> = {};

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected changeDetector = inject(ChangeDetectorRef);
    protected sectionStatusObserver?: CoreEventObserver;
    protected selectTabObserver?: CoreEventObserver;

    constructor() {
        this.data.coreCourseFormatComponent = this;
    }

    ngOnInit(): void {
        this.sectionStatusObserver = CoreEvents.on<CoreCourseSectionStatusChangedData>(
            CoreEvents.SECTION_STATUS_CHANGED,
            (data) => this.sectionStatusChanged(data),
            CoreSites.getCurrentSiteId(),
        );

        this.selectTabObserver = CoreEvents.on<CoreCourseSelectTabEventData>(CoreEvents.SELECT_COURSE_TAB, (data) => {
            if (data.name) {
                return;
            }

            const section = data.sectionId !== undefined && data.sectionId !== null
                ? this.sections?.find((candidate) => candidate.id === data.sectionId)
                : data.sectionNumber !== undefined
                    ? this.sections?.find((candidate) => candidate.section === data.sectionNumber)
                    : undefined;
            if (section) {
                this.sectionChanged(section);
            }
        });
    }

    ngOnChanges(changes: SimpleChanges): void {
        this.data = {
            ...this.data,
            course: this.course,
            sections: this.sections,
            initialSectionId: this.initialSectionId,
            initialSectionNumber: this.initialSectionNumber,
            downloadEnabled: this.downloadEnabled,
            moduleId: this.moduleId,
            completionChanged: this.completionChanged,
        };
        this.modalProps.course = this.course;
        this.modalProps.sections = this.sections;

        if (changes.course && this.course) {
            this.loadFormatComponents();
            this.displaySectionSelector = CoreCourseFormatDelegate.displaySectionSelector(this.course);
            this.displayBlocks = CoreCourseFormatDelegate.displayBlocks(this.course);
            this.updateProgress();
            if ('overviewfiles' in this.course) {
                this.imageThumb = this.course.overviewfiles?.[0]?.fileurl;
            }
        }

        if (changes.sections && this.sections) {
            this.modalProps.sections = this.sections;
            this.treatSections(this.sections);
        }

        if (this.downloadEnabled && (changes.downloadEnabled || changes.sections)) {
            this.calculateSectionsStatus(false);
        }
    }

    /** The selector modal's properties. */
    protected get modalProps(): Record<string, unknown> {
        return this.sectionSelectorModalOptions.componentProps as Record<string, unknown>;
    }

    /** Asks the format, once per format, for the components that replace parts of the built-in screen. */
    protected loadFormatComponents(): void {
        const course = this.course;
        if (!course || course.format === this.lastCourseFormat) {
            return;
        }

        this.lastCourseFormat = course.format;
        const slots: [keyof CoreCourseFormatComponent & `${string}Component`, Promise<Type<unknown> | undefined>][] = [
            ['courseFormatComponent', CoreCourseFormatDelegate.getCourseFormatComponent(course)],
            ['courseSummaryComponent', CoreCourseFormatDelegate.getCourseSummaryComponent(course)],
            ['sectionSelectorComponent', CoreCourseFormatDelegate.getSectionSelectorComponent(course)],
            ['singleSectionComponent', CoreCourseFormatDelegate.getSingleSectionComponent(course)],
            ['allSectionsComponent', CoreCourseFormatDelegate.getAllSectionsComponent(course)],
        ];
        slots.forEach(([slot, request]) => {
            request.then((component) => {
                (this as Record<string, unknown>)[slot] = component;
                this.changeDetector.markForCheck();
            }).catch(() => {
                // The built-in content stays in place.
            });
        });
    }

    /** Chooses the section to show after the sections changed: the same one on a reload, else the first one to open. */
    protected async treatSections(sections: CoreCourseSectionToDisplay[]): Promise<void> {
        this.hasSeveralSections = sections.length > 2 || (sections.length === 2 && sections[0].id !== this.allSectionsId);

        if (this.selectedSection) {
            const selected = this.selectedSection;
            const same = sections.find((section) => section.id === selected.id);
            const next = same ?? await this.currentSection(sections);
            // A section the person chose meanwhile stays.
            if (this.selectedSection === selected) {
                this.sectionChanged(next);
            }

            return;
        }

        if (this.hasSeveralSections && (this.initialSectionId || this.initialSectionNumber)) {
            const initial = sections.find((section) => (this.initialSectionId && section.id === this.initialSectionId)
                || (!!section.section && section.section === this.initialSectionNumber));
            if (initial && this.canViewSection(initial)) {
                this.loaded = true;
                this.sectionChanged(initial);
            }
        } else if (!this.hasSeveralSections && sections.length) {
            this.loaded = true;
            this.sectionChanged(sections[0]);
        }

        if (!this.loaded && sections.length) {
            const current = await this.currentSection(sections);
            this.loaded = true;
            // The selector is there before the current section is known: a section chosen meanwhile stays.
            if (!this.selectedSection) {
                this.sectionChanged(current);
            }
        }
    }

    /** The format's current section; the first entry when it has none or fails. */
    protected async currentSection(sections: CoreCourseSectionToDisplay[]): Promise<CoreCourseSectionToDisplay> {
        if (!this.course) {
            return sections[0];
        }

        try {
            return await CoreCourseFormatDelegate.getCurrentSection(this.course, sections) ?? sections[0];
        } catch {
            // The delegate answers with the first entry itself; this covers a handler that throws anyway.
            return sections[0];
        }
    }

    /** Shows a section, or all of them for the all-sections entry. */
    sectionChanged(section: CoreCourseSectionToDisplay): void {
        const previous = this.selectedSection;
        this.selectedSection = section;
        this.modalProps.selected = section;
        this.data = { ...this.data, section };

        let previousTarget: CoreCourseSectionToDisplay | undefined;
        let nextTarget: CoreCourseSectionToDisplay | undefined;
        if (section.id !== this.allSectionsId) {
            const sections = this.sections ?? [];
            const position = sections.findIndex((candidate) => candidate.id === section.id);
            // The entry at position 0 is never a target: the all-sections entry, or the course's general section.
            for (let i = position - 1; i >= 1; i--) {
                if (this.canViewSection(sections[i])) {
                    previousTarget = sections[i];
                    break;
                }
            }
            if (position >= 0) {
                nextTarget = sections.slice(position + 1).find((candidate) => this.canViewSection(candidate));
            }
        } else {
            this.canLoadMore = false;
            this.showSectionId = 0;
            this.showMoreActivities();
            if (this.downloadEnabled) {
                this.calculateSectionsStatus(false);
            }
        }

        const content = this.element.closest('ion-content');
        if (this.moduleId && !previous) {
            const moduleId = this.moduleId;
            setTimeout(() => {
                CoreDomUtils.scrollToElementBySelector(this.element, content ?? undefined, '#core-course-module-' + moduleId);
            }, 200);
        } else {
            content?.scrollToTop(0);
        }

        if (!previous || previous.id !== section.id) {
            const number = section.id === this.allSectionsId ? undefined : section.section;
            CoreCourse.logView(this.course?.id ?? 0, number, undefined, this.course?.fullname).catch(() => {
                // A view that couldn't be logged doesn't change what the person sees.
            });
        }

        // The buttons are drawn again, so that a button pressed doesn't keep its focus and state on the new target.
        this.previousSection = undefined;
        this.nextSection = undefined;
        setTimeout(() => {
            this.previousSection = previousTarget;
            this.nextSection = nextTarget;
            this.changeDetector.markForCheck();
        });
        this.changeDetector.markForCheck();
    }

    /** Opens the section selector, once at a time, and shows the section chosen there. */
    async showSectionSelector(): Promise<void> {
        if (this.sectionSelectorExpanded) {
            return;
        }

        this.sectionSelectorExpanded = true;
        try {
            const section = await CoreDomUtils.openModal<CoreCourseSectionToDisplay>(this.sectionSelectorModalOptions);
            if (section) {
                this.sectionChanged(section);
            }
        } finally {
            this.sectionSelectorExpanded = false;
        }
    }

    /** One step of the all-sections view: whole sections until about 20 visible activities more show. */
    showMoreActivities(done?: () => void): void {
        const sections = this.sections ?? [];
        this.canLoadMore = false;
        let count = 0;
        let position = this.showSectionId + 1;
        for (; position < sections.length; position++) {
            const section = sections[position];
            if (section.hasContent && section.modules?.length) {
                count += section.modules.filter((module) => module.visibleoncoursepage !== 0).length;
            }
            if (count >= CoreCourseFormatComponent.LOAD_MORE_ACTIVITIES) {
                break;
            }
        }

        this.showSectionId = position;
        this.canLoadMore = position < sections.length;
        if (this.canLoadMore) {
            // Sections without modules later on don't call for another step.
            this.canLoadMore = sections.slice(position + 1).some((section) => section.hasContent && !!section.modules?.length);
        }

        this.changeDetector.markForCheck();
        done?.();
    }

    /** Refreshes the format-supplied components and the blocks, then completes the refresher and calls back. */
    async doRefresh(refresher?: { complete(): void }, done?: () => void, afterCompletionChange?: boolean): Promise<void> {
        const refreshes = (this.dynamicComponents?.toArray() ?? [])
            .map((component) => component.callComponentFunction('doRefresh', [refresher, done, afterCompletionChange]));
        if (this.courseBlocksComponent) {
            refreshes.push(this.courseBlocksComponent.doRefresh());
        }

        await Promise.all(refreshes);
        refresher?.complete();
        done?.();
    }

    /** Downloads a section, or every section for the all-sections entry, after the size was confirmed. */
    async prefetch(section: CoreCourseSectionToDisplay): Promise<void> {
        const courseId = this.course?.id;
        if (!courseId) {
            return;
        }

        section.isCalculating = true;
        this.changeDetector.markForCheck();
        try {
            await CoreCourseHelper.confirmDownloadSizeSection(courseId, section, this.sections);
            try {
                await CoreCourseHelper.prefetchSection(section, courseId, this.sections);
            } catch (error) {
                CoreDomUtils.showErrorModalDefault(error, 'core.course.errordownloadingsection', true);
            }
        } catch (error) {
            // A declined confirmation is a canceled error, which shows nothing.
            CoreDomUtils.showErrorModal(error);
        } finally {
            section.isCalculating = false;
            this.changeDetector.markForCheck();
        }
    }

    /** An activity row changed a completion: the host is told first; where nothing depends on it, the progress moves here. */
    onCompletionChange(completion: CoreCourseModuleCompletionData): void {
        this.completionChanged.emit(completion);

        const course = this.course;
        if (completion.valueused !== false || !course || typeof course.progress !== 'number') {
            return;
        }

        const tracked = (this.sections ?? []).reduce((sum, section) =>
            sum + (section.modules ?? []).filter((module) => (module.completion ?? 0) > 0).length, 0);
        const share = tracked > 0 ? 100 / tracked : 100;
        course.progress = completion.state === CoreCourseProvider.COMPLETION_COMPLETE
            ? Math.min(100, course.progress + share)
            : Math.max(0, course.progress - share);
        this.updateProgress();
    }

    /** An activity row's download ended: the sections' statuses are computed again, without asking for updates. */
    onModuleStatusChange(): void {
        if (this.downloadEnabled) {
            this.calculateSectionsStatus(false, false);
        }
    }

    /** Whether the person may open the section and the navigation may lead to it. */
    canViewSection(section: CoreCourseSectionToDisplay): boolean {
        return section.uservisible !== false && !section.hiddenbynumsections && section.id !== this.stealthModulesSectionId;
    }

    /** Whether two sections are the same one. */
    compareSections(a?: CoreCourseSectionToDisplay, b?: CoreCourseSectionToDisplay): boolean {
        return a && b ? a.id === b.id : a === b;
    }

    /** The host page was entered: format components are told, and the statuses are computed again. */
    ionViewDidEnter(): void {
        this.forwardViewHook('ionViewDidEnter');
        if (!this.downloadEnabled || !this.course || !this.sections?.length) {
            return;
        }

        if (this.selectedSection && this.selectedSection.id !== this.allSectionsId) {
            CoreCourseHelper.calculateSectionStatus(this.selectedSection, this.course.id, false, false).catch(() => {
                // The control keeps its earlier status.
            }).finally(() => this.changeDetector.markForCheck());
        } else {
            this.calculateSectionsStatus(false, false);
        }
    }

    /** The host page was left: format components are told. */
    ionViewDidLeave(): void {
        this.forwardViewHook('ionViewDidLeave');
    }

    /** Whether the selected section is the all-sections entry. */
    get allSectionsSelected(): boolean {
        return this.selectedSection?.id === this.allSectionsId;
    }

    protected forwardViewHook(hook: CoreCourseFormatViewHook): void {
        this.dynamicComponents?.forEach((component) => component.callComponentFunction(hook));
    }

    /** `progress` from the course: shown when it is a number not below 0 and the course tracks the person. */
    protected updateProgress(): void {
        const progress = this.course?.progress;
        this.progress = typeof progress === 'number' && progress >= 0 && this.course?.completionusertracked !== false ? progress : undefined;
    }

    /** Computes the statuses of all sections; failures leave the controls as they are. */
    protected calculateSectionsStatus(refresh: boolean, checkUpdates = true): void {
        if (!this.sections || !this.course) {
            return;
        }

        CoreCourseHelper.calculateSectionsStatus(this.sections, this.course.id, refresh, checkUpdates).catch(() => {
            // The controls keep their earlier status.
        }).finally(() => this.changeDetector.markForCheck());
    }

    /** A module of a section changed status: the section's status follows, and a download it shows is started when none runs. */
    protected async sectionStatusChanged(data: CoreCourseSectionStatusChangedData): Promise<void> {
        if (!this.downloadEnabled || !this.sections?.length || !data.sectionId || !this.course || data.courseId !== this.course.id) {
            return;
        }

        const downloadId = CoreCourseHelper.getSectionDownloadId({ id: data.sectionId });
        if (CoreCourseModulePrefetchDelegate.isBeingDownloaded(downloadId)) {
            return;
        }

        const section = this.sections.find((candidate) => candidate.id === data.sectionId);
        if (!section) {
            return;
        }

        try {
            await CoreCourseHelper.calculateSectionStatus(section, this.course.id, false);
        } catch {
            // Nothing to tell: the control keeps its status.
            return;
        } finally {
            this.changeDetector.markForCheck();
        }

        if (section.isDownloading && !CoreCourseModulePrefetchDelegate.isBeingDownloaded(downloadId)) {
            this.prefetch(section);
        }
    }

    ngOnDestroy(): void {
        this.sectionStatusObserver?.off();
        this.selectTabObserver?.off();
    }

}
