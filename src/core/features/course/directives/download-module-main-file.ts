import { Directive, HostListener, Input } from '@angular/core';

import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import type { CoreCourseModuleFile } from '@features/course/services/module-prefetch-contract';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreUtilsOpenFileOptions } from '@services/utils/utils';

/**
 * Makes its element a button that downloads a module's main file when needed and opens it. Without a
 * module and a module id, a click is a plain click. The module given by id is read at the first click
 * and kept for the next ones.
 */
@Directive({
    // The attribute's name is the one templates and site content use.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-course-download-module-main-file]',
})
export class CoreCourseDownloadModuleMainFileDirective {

    @Input() module?: CoreCourseModuleData;
    /** Id of the module to read when no module is given (a number, or its text). */
    @Input() moduleId?: string | number;
    /** Its course (a number, or its text); the module's own when not given. */
    @Input() courseId?: string | number;
    @Input() component?: string;
    /** Component id of its files; the module's id when not given. */
    @Input() componentId?: number;
    /** The files; the module's contents when not given. */
    @Input() files?: CoreCourseModuleFile[];
    @Input() options: CoreUtilsOpenFileOptions = {};

    @HostListener('click', ['$event'])
    async onClick(event: Event): Promise<void> {
        if (!this.module && !this.moduleId) {
            return;
        }

        event.preventDefault();
        event.stopPropagation();

        const modal = await CoreDomUtils.showModalLoading();
        try {
            const courseId = typeof this.courseId === 'string' ? parseInt(this.courseId, 10) : this.courseId;
            if (!this.module) {
                const moduleId = typeof this.moduleId === 'string' ? parseInt(this.moduleId, 10) : this.moduleId as number;
                // Kept: the next click opens the same module without reading it again.
                this.moduleId = moduleId;
                this.module = await CoreCourse.getModule(moduleId, courseId);
            }

            await CoreCourseHelper.downloadModuleAndOpenFile(
                this.module,
                courseId ?? this.module.course ?? 0,
                this.component,
                this.componentId ?? this.module.id,
                this.files,
                CoreSites.getCurrentSiteId(),
                this.options,
            );
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);
        } finally {
            modal.dismiss();
        }
    }

}
