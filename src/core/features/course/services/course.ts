import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';

/** A module of a course section, as the site returns it (the members the app reads so far). */
export type CoreCourseModuleData = {
    id: number;
    /** Id of the course it belongs to. */
    course?: number;
    name: string;
    /** Module type, such as "forum". */
    modname: string;
    /** The module's icon on the site. */
    modicon?: string;
    instance?: number;
    url?: string;
};

/** The course service: course contents, modules and their icons. */
@Injectable({ providedIn: 'root' })
export class CoreCourseProvider {

    /** Module names that have a built-in icon. */
    readonly CORE_MODULES = [
        'assign', 'assignment', 'book', 'chat', 'choice', 'data', 'database', 'date', 'external-tool',
        'feedback', 'file', 'folder', 'forum', 'glossary', 'ims', 'imscp', 'label', 'lesson', 'lti', 'page',
        'quiz', 'resource', 'scorm', 'survey', 'url', 'wiki', 'workshop', 'h5pactivity',
    ];

    /**
     * Icon of a module: the mime-type icon when given; the built-in icon of a core module; for any other
     * module the site's icon, or the external-tool icon when the site gives none.
     */
    async getModuleIconSrc(moduleName: string, modicon?: string, mimetypeIcon = ''): Promise<string> {
        if (mimetypeIcon) {
            return mimetypeIcon;
        }

        if (!this.CORE_MODULES.includes(moduleName)) {
            if (modicon) {
                return modicon;
            }

            moduleName = 'external-tool';
        }

        return 'assets/img/mod/' + moduleName + '.svg';
    }

}

export const CoreCourse = makeSingleton(CoreCourseProvider);
