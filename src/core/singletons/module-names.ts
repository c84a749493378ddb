import { Translate } from '@singletons';

/** The module types that have a built-in icon (assets/img/mod/<type>.svg) and a name of their own in the app's texts. */
export const CORE_MODULES: readonly string[] = [
    'assign', 'assignment', 'book', 'chat', 'choice', 'data', 'database', 'date', 'external-tool',
    'feedback', 'file', 'folder', 'forum', 'glossary', 'ims', 'imscp', 'label', 'lesson', 'lti', 'page',
    'quiz', 'resource', 'scorm', 'survey', 'url', 'wiki', 'workshop', 'h5pactivity',
];

/** Human name of a module type: "core.mod_" + type translated; a type outside the built-in ones is "external-tool". */
export function translateModuleName(moduleName: string): string {
    if (!CORE_MODULES.includes(moduleName)) {
        moduleName = 'external-tool';
    }

    const key = 'core.mod_' + moduleName;
    const translated = Translate.instant(key);

    return translated !== key ? translated : moduleName;
}
