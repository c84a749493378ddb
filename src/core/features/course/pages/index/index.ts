import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, type Params } from '@angular/router';

import { CoreTabsOutletComponent, type CoreTabsOutletTab } from '@components/tabs-outlet/tabs-outlet';
import { CoreNavigator } from '@services/navigator';
import { CoreUtils } from '@services/utils/utils';
import { NgZone } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CORE_COURSE_CONTENTS_TAB } from '../../course-routes';
import { CoreCourse, type CoreCourseAnyCourseData, type CoreCourseModuleData, type CoreCourseSelectTabEventData } from '../../services/course';
import { CoreCourseHelper } from '../../services/course-helper';
import { CoreCourseOptionsDelegate } from '../../services/course-options-delegate';
import { CoreCourseFormatDelegate } from '../../services/format-delegate';
import { routeCourseOrLeave } from '../route-course';

/** A tab of the course page: the contents, or a course option handler's page (then `name` is the handler's). */
export type CoreCourseIndexTab = CoreTabsOutletTab & { name?: string };

/**
 * A course's page: its title and route tabs, the contents first, then the tabs that the course option
 * handlers offer for the course. It opens the tab (`selectedTab`) or the module (`module`) it was asked
 * for, and follows the requests to switch tabs. While open it counts in the route depth of its course's
 * path in the tab, so that the course opened again from inside it gets a page of its own.
 */
@Component({
    selector: 'page-core-course-index',
    templateUrl: 'index.html',
    standalone: false,
})
export class CoreCourseIndexPage implements OnInit, OnDestroy {

    @ViewChild(CoreTabsOutletComponent) tabsComponent?: CoreTabsOutletComponent;

    course?: CoreCourseAnyCourseData;
    title = '';
    tabs: CoreCourseIndexTab[] = [];
    loaded = false;
    contentsTab: CoreCourseIndexTab = { page: CORE_COURSE_CONTENTS_TAB, title: 'core.course.contents', pageParams: {} };
    /** Name of the handler whose tab opens first, until the handlers' tabs are known. */
    firstTabName?: string;
    /** A module to open once the first tab shows. */
    module?: CoreCourseModuleData;
    modParams?: Params;
    isGuest?: boolean;
    currentPagePath = '';

    protected route = inject(ActivatedRoute);
    /** The page's path without its "deep" segments: every page of the course in this tab shares it. */
    protected depthPath?: string;
    protected selectTabObserver: CoreEventObserver;

    constructor() {
        this.selectTabObserver = CoreEvents.on<CoreCourseSelectTabEventData>(CoreEvents.SELECT_COURSE_TAB, (data) => {
            NgZone.run(() => this.selectRequestedTab(data));
        });
    }

    async ngOnInit(): Promise<void> {
        // The course page's own address: a path that went on to one of its tabs is cut at the page.
        this.currentPagePath = CoreNavigator.getRouteFullPath(this.route.snapshot);
        this.depthPath = this.currentPagePath.replace(/\/course(\/deep)+\//, '/course/');
        CoreNavigator.increaseRouteDepth(this.depthPath);

        // Without its course the contents tab would fail in turn.
        this.course = await routeCourseOrLeave();
        if (!this.course) {
            return;
        }
        this.firstTabName = CoreNavigator.getRouteParam<string>('selectedTab');
        this.module = CoreNavigator.getRouteParam<CoreCourseModuleData>('module');
        this.modParams = CoreNavigator.getRouteParam<Params>('modParams');
        this.isGuest = CoreNavigator.getRouteBooleanParam('isGuest');

        this.contentsTab.page = this.pageBelow(CORE_COURSE_CONTENTS_TAB);
        this.contentsTab.pageParams = {
            course: this.course,
            sectionId: CoreNavigator.getRouteNumberParam('sectionId'),
            sectionNumber: CoreNavigator.getRouteNumberParam('sectionNumber'),
            isGuest: this.isGuest,
            ...(this.module ? { moduleId: this.module.id } : {}),
        };

        this.tabs = [this.contentsTab];
        this.loaded = true;

        await Promise.all([this.loadCourseHandlers(), this.loadTitle()]);
    }

    /** Adds the tabs of the course option handlers after the contents, and opens the one asked for, once. */
    async loadCourseHandlers(): Promise<void> {
        if (!this.course) {
            return;
        }

        const handlers = await CoreCourseOptionsDelegate.getHandlersToDisplay(this.course, false, this.isGuest);
        let tabToSelect: number | undefined;

        const handlerTabs = handlers.map((handler, index): CoreCourseIndexTab => {
            if (this.firstTabName && handler.name === this.firstTabName) {
                tabToSelect = index + 1;
            }

            return {
                ...handler.data,
                page: this.pageBelow(handler.data.page),
                pageParams: handler.data.pageParams ?? {},
                name: handler.name,
            };
        });

        this.tabs = [this.contentsTab, ...handlerTabs];
        this.firstTabName = undefined;

        if (tabToSelect !== undefined) {
            const index = tabToSelect;
            // Once the outlet has the new tabs.
            setTimeout(() => NgZone.run(() => this.tabsComponent?.selectByIndex(index)));
        }
    }

    /** The course's title as its format gives it; once the sections are read, the title for them (a single activity's name). */
    async loadTitle(): Promise<void> {
        if (!this.course) {
            return;
        }

        this.title = CoreCourseFormatDelegate.getCourseTitle(this.course);

        const sections = await CoreUtils.ignoreErrors(CoreCourse.getSections(this.course.id, false, true));
        if (sections) {
            this.title = CoreCourseFormatDelegate.getCourseTitle(this.course, sections);
        }
    }

    /** A tab shows: the module the page was opened with opens now, once. */
    tabSelected(): void {
        if (!this.module || !this.course) {
            return;
        }

        const module = this.module;
        this.module = undefined;
        CoreCourseHelper.openModule(module, this.course.id, this.contentsTab.pageParams?.sectionId, this.modParams)
            .catch(() => {
                // The module's handler tells the person itself when it can't open the module.
            });
    }

    /** Shows the tab a request names, or the contents (at the section given) when it names none. */
    protected selectRequestedTab(data: CoreCourseSelectTabEventData): void {
        if (data.name) {
            const index = this.tabs.findIndex((tab) => tab.name === data.name);
            if (index >= 0) {
                this.tabsComponent?.selectByIndex(index);
            }

            return;
        }

        if (data.sectionId) {
            this.contentsTab.pageParams = { ...this.contentsTab.pageParams, sectionId: data.sectionId };
        }
        if (data.sectionNumber) {
            this.contentsTab.pageParams = { ...this.contentsTab.pageParams, sectionNumber: data.sectionNumber };
        }
        this.tabsComponent?.selectByIndex(0);
    }

    /** The address of a tab's page below the course page. */
    protected pageBelow(page: string): string {
        return this.currentPagePath.replace(/\/$/, '') + '/' + page;
    }

    /** The page was shown again: so is the page of the tab shown. */
    ionViewDidEnter(): void {
        this.tabsComponent?.ionViewDidEnter();
    }

    /** The page was left: so is the page of the tab shown. */
    ionViewDidLeave(): void {
        this.tabsComponent?.ionViewDidLeave();
    }

    ngOnDestroy(): void {
        if (this.depthPath !== undefined) {
            CoreNavigator.decreaseRouteDepth(this.depthPath);
        }
        this.selectTabObserver.off();
    }

}
