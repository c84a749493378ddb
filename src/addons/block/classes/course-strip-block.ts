import { Directive, ViewChild } from '@angular/core';

import { CoreHorizontalScrollControlsComponent } from '@components/horizontal-scroll-controls/horizontal-scroll-controls';
import type { CoreEnrolledCourseDataWithExtraInfoAndOptions } from '@features/courses';
import { CoreUtils } from '@services/utils/utils';
import { AddonBlockCourseListBlockComponent, loadingPrefetchState } from './course-list-block';
import { isConfigSet } from './block-configs';
import { measureStripSoon } from './strip';

/**
 * Base of the dashboard blocks that show a list of the person's courses as a horizontal strip of short
 * cards (image or colour, category, star and name), with one download-all control for the whole list
 * and the strip's scroll buttons. Each block reads its list and names its texts; both use the template
 * course-strip-block.html.
 */
@Directive()
export abstract class AddonBlockCourseStripBlockComponent extends AddonBlockCourseListBlockComponent {

    /** The courses shown, in display order. */
    courses: CoreEnrolledCourseDataWithExtraInfoAndOptions[] = [];
    /** The download-all state of the whole list. */
    prefetchCoursesData = loadingPrefetchState();
    /** Id of the strip, which the scroll buttons control. */
    scrollElementId = '';

    /** Translation key of the header's title. */
    abstract readonly titleKey: string;
    /** Translation key of the message shown without courses. */
    abstract readonly emptyMessageKey: string;
    /** Whether the strip is left out while there is no course. */
    readonly hideEmptyStrip: boolean = false;

    /** Stem of the strip's id, to which a number unique in the app is added. */
    protected abstract readonly scrollIdStem: string;
    /** Name of the counter that numbers the strips of the block. */
    protected abstract readonly scrollIdCounter: string;

    @ViewChild(CoreHorizontalScrollControlsComponent) scrollControls?: CoreHorizontalScrollControlsComponent;

    override async ngOnInit(): Promise<void> {
        this.scrollElementId = this.scrollIdStem + '-scroll-' + CoreUtils.getUniqueId(this.scrollIdCounter);
        await super.ngOnInit();
    }

    /** The download-all control shows: the site and the dashboard allow it, for more than one course. */
    get showDownloadAll(): boolean {
        return this.downloadCoursesEnabled && this.downloadEnabled && this.courses.length > 1;
    }

    /** The download-all button can be pressed: the state has an icon and isn't loading (the spinner shows otherwise). */
    get canDownloadAll(): boolean {
        return !!this.prefetchCoursesData.icon && !this.prefetchCoursesData.loading;
    }

    /** Downloads every course of the strip. */
    async prefetchCourses(): Promise<void> {
        await this.prefetchCoursesOf(this.courses, this.prefetchCoursesData);
    }

    override async loadContent(refresh = false, showErrors = false): Promise<void> {
        await super.loadContent(refresh, showErrors);
        measureStripSoon(this.scrollControls);
    }

    /** Shows the list read and computes its download-all state. */
    protected async showCourses(courses: CoreEnrolledCourseDataWithExtraInfoAndOptions[]): Promise<void> {
        this.courses = courses;
        this.courseIds = courses.map((course) => course.id);
        await this.initPrefetchCoursesIcons();
    }

    /** A refresh on a course event drops the block's list first. */
    protected override async invalidateListBeforeRefresh(): Promise<void> {
        await this.invalidateSourceList();
    }

    protected override async computePrefetchStates(): Promise<void> {
        this.prefetchCoursesData = await this.prefetchStateOf(this.courses, this.prefetchCoursesData);
    }

    protected isConfigSet(name: string): boolean {
        return isConfigSet(this.block?.configsRecord, name);
    }

}
