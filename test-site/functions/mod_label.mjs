// Labels: the labels of courses as `mod_label_get_labels_by_courses` lists them. A label's text is its
// module's `description`; a label module of the fixture whose `label` says `withoutintrofiles` is sent
// without the list of its text's files, as older sites send it.
import { WARNINGS, optional } from '../structure.mjs';
import { returns } from '../ws-exception.mjs';
import { modulesByCourses } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';
import { INSTANCE_MODULE_FIELDS, instanceModuleFields } from '../module-fields.mjs';

/** Time the fixture's labels were last changed. */
const INSTANCES_TIME = 1630454400;

/** The record of a label, as the instance list gives it. */
function instanceRecord(state, siteUrl, found) {
    const { module, courseId } = found;

    return {
        id: module.instance,
        coursemodule: module.id,
        course: courseId,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        ...(module.label?.withoutintrofiles ? {} : { introfiles: [] }),
        timemodified: INSTANCES_TIME,
        ...instanceModuleFields(state, found),
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { labels, warnings }: the labels of the courses (`courseids`; every course of the user when
     * empty), each with its text. A course the user can't enter gets a warning.
     */
    mod_label_get_labels_by_courses: returns({
        labels: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            timemodified: 'int',
            ...INSTANCE_MODULE_FIELDS,
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'label', (found) => instanceRecord(context.state, context.siteUrl, found));

        return { labels: records, warnings };
    }),
};
