// The "testact" activity, a plugin of this site for the app's tests: its instances in courses, as
// every activity's *_get_*_by_courses function gives them.
import { fileContent } from '../files.mjs';
import { modulesByCourses } from './core_course.mjs';
import { OVERVIEW_FILES } from './core_enrol.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { returns } from '../ws-exception.mjs';

/** Time the fixture's test activities were last changed. */
const INSTANCES_TIME = 1630454400;

/** A file of an activity's intro area, as external functions describe files. */
export const EXTERNAL_FILE = { ...OVERVIEW_FILES[0], isexternalfile: optional('bool'), repositorytype: optional('text') };

/** The bytes the site serves for a file of the module's intro area. */
function introFileSize(state, module, file, siteUrl) {
    const stored = state.findFile(`/${module.contextid}/mod_testact/intro/${file.filename}`);
    if (!stored) {
        throw new Error(`The test site has no intro file ${file.filename} of module ${module.id}.`);
    }

    return fileContent(stored, siteUrl).length;
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { testacts, warnings }: the test activities of the courses (`courseids`; every course of the user
     * when empty) that the user may open, each with its intro and the files of its intro area
     * (`introfiles` of the module's fixture). A course the user can't enter gets a warning.
     */
    mod_testact_get_testacts_by_courses: returns({
        testacts: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            section: 'int',
            visible: 'int',
            groupmode: 'int',
            groupingid: 'int',
            revision: 'int',
            timemodified: 'int',
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { state, siteUrl } = context;
        const { records, warnings } = modulesByCourses(params, context, 'testact', ({ module, courseId, section }) => ({
            id: module.instance,
            coursemodule: module.id,
            course: courseId,
            name: module.name,
            intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
            introformat: 1,
            introfiles: (module.introfiles ?? []).map((file) => ({
                filename: file.filename,
                filepath: '/',
                filesize: introFileSize(state, module, file, siteUrl),
                fileurl: `${siteUrl}/webservice/pluginfile.php/${module.contextid}/mod_testact/intro/${encodeURIComponent(file.filename)}`,
                timemodified: INSTANCES_TIME,
                mimetype: file.mimetype,
                isexternalfile: false,
            })),
            section: section.id,
            visible: 1,
            groupmode: 0,
            groupingid: 0,
            revision: module.revision ?? 1,
            timemodified: INSTANCES_TIME,
        }));

        return { testacts: records, warnings };
    }),
};
