import { Injectable, type Type } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import type { CoreNavigationOptions } from '@services/navigator';
import { makeSingleton } from '@singletons';
import type { CoreCourseAnyCourseData, CoreCourseSection } from './course';
import { CoreCourseFormatDefaultHandler } from './handlers/default-format';

/**
 * The handler of a course format: how the course page presents a course of that format. Every
 * operation it lacks is the default handler's, which behaves as the "topics" format.
 */
export interface CoreCourseFormatHandler extends CoreDelegateItem {
    /** Unique handler name; the site switches it off with "CoreCourseFormatDelegate_" followed by it. */
    name: string;
    /** The course format handled (`format` of the course record). */
    format: string;
    /** Whether the handler works on the current site. */
    isEnabled(): Promise<boolean>;
    /** Title of the course page. */
    getCourseTitle?(course: CoreCourseAnyCourseData, sections?: CoreCourseSection[]): string;
    /** Whether the all-sections pseudo section is offered. */
    canViewAllSections?(course: CoreCourseAnyCourseData): boolean;
    /** Whether the course blocks show beside the contents. */
    displayBlocks?(course: CoreCourseAnyCourseData): boolean;
    /** Whether the course page offers the switch that shows download buttons. */
    displayEnableDownload?(course: CoreCourseAnyCourseData): boolean;
    /** Whether the section selector shows. */
    displaySectionSelector?(course: CoreCourseAnyCourseData): boolean;
    /** Whether the course page has pull-to-refresh. */
    displayRefresher?(course: CoreCourseAnyCourseData, sections: CoreCourseSection[]): boolean;
    /** The section to open first, of the sections as the course page holds them (the all-sections one first when offered). */
    getCurrentSection?<T extends CoreCourseSection>(course: CoreCourseAnyCourseData, sections: T[]): Promise<T | undefined>;
    /** Expires what the handler reads. */
    invalidateData?(course: CoreCourseAnyCourseData, sections: CoreCourseSection[]): Promise<void>;
    /** Opens the course page. */
    openCourse?(course: CoreCourseAnyCourseData, navOptions?: CoreNavigationOptions): Promise<void>;
    /** Whether the course page reloads when a module's completion changes or offline completions are sent. */
    shouldRefreshWhenCompletionChanges?(course: CoreCourseAnyCourseData): Promise<boolean>;
    /** A component in place of the whole course format view. */
    getCourseFormatComponent?(course: CoreCourseAnyCourseData): Promise<Type<unknown> | undefined>;
    /** A component in place of the course summary. */
    getCourseSummaryComponent?(course: CoreCourseAnyCourseData): Promise<Type<unknown> | undefined>;
    /** A component in place of the section selector. */
    getSectionSelectorComponent?(course: CoreCourseAnyCourseData): Promise<Type<unknown> | undefined>;
    /** A component in place of the view of one section. */
    getSingleSectionComponent?(course: CoreCourseAnyCourseData): Promise<Type<unknown> | undefined>;
    /** A component in place of the view of all sections. */
    getAllSectionsComponent?(course: CoreCourseAnyCourseData): Promise<Type<unknown> | undefined>;
}

/**
 * The course formats by format name: each says how its course is titled, which section opens first,
 * what the course page offers and shows, and how the course opens. A course whose format has no enabled
 * handler (a record without format among them) is served by the default handler.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseFormatDelegateService extends CoreDelegate<CoreCourseFormatHandler> {

    protected override featurePrefix = 'CoreCourseFormatDelegate_';
    protected override handlerNameProperty = 'format';
    protected override defaultHandler: CoreCourseFormatHandler = new CoreCourseFormatDefaultHandler();
    // Handlers implement only what differs from the default.
    protected override defaultForMissingOperations = true;

    constructor() {
        super('CoreCoursesCourseFormatDelegate');
    }

    /** Title of the course page. */
    getCourseTitle(course: CoreCourseAnyCourseData, sections?: CoreCourseSection[]): string {
        return this.run<string>(course, 'getCourseTitle', [course, sections]) ?? '';
    }

    /** Whether the all-sections pseudo section is offered. */
    canViewAllSections(course: CoreCourseAnyCourseData): boolean {
        return !!this.run<boolean>(course, 'canViewAllSections', [course]);
    }

    /** Whether the course blocks show beside the contents. */
    displayBlocks(course: CoreCourseAnyCourseData): boolean {
        return !!this.run<boolean>(course, 'displayBlocks', [course]);
    }

    /** Whether the course page offers the switch that shows download buttons. */
    displayEnableDownload(course: CoreCourseAnyCourseData): boolean {
        return !!this.run<boolean>(course, 'displayEnableDownload', [course]);
    }

    /** Whether the section selector shows. */
    displaySectionSelector(course: CoreCourseAnyCourseData): boolean {
        return !!this.run<boolean>(course, 'displaySectionSelector', [course]);
    }

    /** Whether the course page has pull-to-refresh. */
    displayRefresher(course: CoreCourseAnyCourseData, sections: CoreCourseSection[]): boolean {
        return !!this.run<boolean>(course, 'displayRefresher', [course, sections]);
    }

    /** The section to open first: the handler's, or the first of the list when it gives none or fails. */
    async getCurrentSection<T extends CoreCourseSection>(course: CoreCourseAnyCourseData, sections: T[]): Promise<T> {
        try {
            const section = await this.run<Promise<T | undefined>>(course, 'getCurrentSection', [course, sections]);
            if (section) {
                return section;
            }
        } catch (error) {
            this.logger.error('Error getting current section', error);
        }

        return sections[0];
    }

    /** Expires what the course's format handler reads. */
    async invalidateData(course: CoreCourseAnyCourseData, sections: CoreCourseSection[]): Promise<void> {
        await this.run<Promise<void>>(course, 'invalidateData', [course, sections]);
    }

    /** Opens the course page; resolves once the navigation was asked for. */
    async openCourse(course: CoreCourseAnyCourseData, navOptions?: CoreNavigationOptions): Promise<void> {
        await this.run<Promise<void>>(course, 'openCourse', [course, navOptions]);
    }

    /** Whether the course page reloads when a module's completion changes or offline completions are sent. */
    async shouldRefreshWhenCompletionChanges(course: CoreCourseAnyCourseData): Promise<boolean> {
        return !!await this.run<Promise<boolean>>(course, 'shouldRefreshWhenCompletionChanges', [course]);
    }

    /** A component in place of the whole course format view, or nothing. */
    getCourseFormatComponent(course: CoreCourseAnyCourseData): Promise<Type<unknown> | undefined> {
        return this.getComponent(course, 'getCourseFormatComponent', 'Error getting course format component');
    }

    /** A component in place of the course summary, or nothing. */
    getCourseSummaryComponent(course: CoreCourseAnyCourseData): Promise<Type<unknown> | undefined> {
        return this.getComponent(course, 'getCourseSummaryComponent', 'Error getting course summary component');
    }

    /** A component in place of the section selector, or nothing. */
    getSectionSelectorComponent(course: CoreCourseAnyCourseData): Promise<Type<unknown> | undefined> {
        return this.getComponent(course, 'getSectionSelectorComponent', 'Error getting section selector component');
    }

    /** A component in place of the view of one section, or nothing. */
    getSingleSectionComponent(course: CoreCourseAnyCourseData): Promise<Type<unknown> | undefined> {
        return this.getComponent(course, 'getSingleSectionComponent', 'Error getting single section component');
    }

    /** A component in place of the view of all sections, or nothing. */
    getAllSectionsComponent(course: CoreCourseAnyCourseData): Promise<Type<unknown> | undefined> {
        return this.getComponent(course, 'getAllSectionsComponent', 'Error getting all sections component');
    }

    /** Runs an operation of the handler of the course's format (the default handler's for a record without format). */
    protected run<T>(course: CoreCourseAnyCourseData, fnName: string, params: unknown[]): T | undefined {
        return this.executeFunctionOnEnabled<T>(course.format ?? '', fnName, params);
    }

    /** A component that the handler gives; a failure is logged and gives nothing. */
    protected async getComponent(course: CoreCourseAnyCourseData, fnName: string, failure: string): Promise<Type<unknown> | undefined> {
        try {
            return await this.run<Promise<Type<unknown> | undefined>>(course, fnName, [course]);
        } catch (error) {
            this.logger.error(failure, error);

            return undefined;
        }
    }

}

export const CoreCourseFormatDelegate = makeSingleton(CoreCourseFormatDelegateService);
