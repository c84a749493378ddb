import { Component, EventEmitter, Input, OnChanges, Output, ViewChild } from '@angular/core';

import type { CoreCourseAnyCourseData, CoreCourseModuleCompletionData, CoreCourseSection } from '@features/course';
import { CoreCourseFormatDelegate } from '@features/course/lazy';
import { CoreSitePlugins } from '../../services/siteplugins';
import type { CoreSitePluginsInitResult } from '../../services/siteplugins-types';
import { CoreSitePluginsPluginContentComponent } from '../plugin-content/plugin-content';

/**
 * The whole contents of a course in a site plugin's course format: the plugin's method with the course,
 * its template given the course page's data (the course, its sections, the download switch, the section
 * and module to open first, the completion emitter and the course format host), which follows the
 * page's changes without asking the site again.
 */
@Component({
    selector: 'core-site-plugins-course-format',
    template: `
        @if (component && method) {
            <core-site-plugins-plugin-content [component]="component" [method]="method" [args]="args" [initResult]="initResult"
                [data]="data" />
        }
    `,
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class CoreSitePluginsCourseFormatComponent implements OnChanges {

    @Input() course?: CoreCourseAnyCourseData;
    @Input() sections?: CoreCourseSection[];
    @Input() downloadEnabled?: boolean;
    @Input() initialSectionId?: number;
    @Input() initialSectionNumber?: number;
    @Input() moduleId?: number;
    /** The course format host; its data record holds it. */
    @Input() coreCourseFormatComponent?: unknown;
    /** The host sets its own emitter here: a completion the template emits reaches the course page. */
    @Output() completionChanged = new EventEmitter<CoreCourseModuleCompletionData>();

    @ViewChild(CoreSitePluginsPluginContentComponent) content?: CoreSitePluginsPluginContentComponent;

    component?: string;
    method?: string;
    /** The method's arguments, set once: a later change of the download switch reaches the template through `data`. */
    args?: Record<string, unknown>;
    initResult?: CoreSitePluginsInitResult | null;
    /** The page's data for the template, a new record at each change. */
    data: Record<string, unknown> = {};

    ngOnChanges(): void {
        const course = this.course;
        if (!course?.format) {
            return;
        }

        if (!this.component) {
            const handlerName = CoreCourseFormatDelegate.getHandlerName(course.format);
            const handler = handlerName ? CoreSitePlugins.getSitePluginHandler(handlerName) : undefined;
            if (handler) {
                this.component = handler.plugin.component;
                this.method = handler.handlerSchema.method;
                this.initResult = handler.initResult;
                this.args = { courseid: course.id, downloadenabled: this.downloadEnabled };
            }
        }

        this.data = {
            course,
            sections: this.sections,
            downloadEnabled: this.downloadEnabled,
            initialSectionId: this.initialSectionId,
            initialSectionNumber: this.initialSectionNumber,
            moduleId: this.moduleId,
            completionChanged: this.completionChanged,
            coreCourseFormatComponent: this.coreCourseFormatComponent,
        };
    }

    /**
     * Refreshes the content; the host completes its refresher and callback. Only `afterCompletionChange`
     * false keeps the old content visible meanwhile.
     */
    async doRefresh(_refresher?: unknown, _done?: () => void, afterCompletionChange?: boolean): Promise<void> {
        await this.content?.refreshContent(afterCompletionChange);
    }

}
