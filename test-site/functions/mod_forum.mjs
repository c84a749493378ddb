// Forum activity: the forums of courses. A forum is a "forum" module of the sections fixture (its
// course module and course) with its own record in `state.data.forums` by instance id ({ id, type,
// intro, numdiscussions }).
import { listParam } from './core_user.mjs';
import { accessibleCourse, moduleUserVisible } from './core_course.mjs';
import { OVERVIEW_FILES } from './core_enrol.mjs';
import { optional } from '../structure.mjs';
import { WSException, returns } from '../ws-exception.mjs';

/** Time the fixture's forums were last changed. */
const FORUMS_TIME = 1630454400;

/** A forum as "mod_forum_get_forums_by_courses" describes it. */
const FORUM = {
    id: 'int',
    course: 'int',
    type: 'text',
    name: 'text',
    intro: 'text',
    introformat: 'int',
    introfiles: optional([{ ...OVERVIEW_FILES[0], isexternalfile: optional('bool'), repositorytype: optional('text') }]),
    duedate: optional('int'),
    cutoffdate: optional('int'),
    assessed: 'int',
    assesstimestart: 'int',
    assesstimefinish: 'int',
    scale: 'int',
    grade_forum: optional('int'),
    grade_forum_notify: optional('int'),
    maxbytes: 'int',
    maxattachments: 'int',
    forcesubscribe: 'int',
    trackingtype: 'int',
    rsstype: 'int',
    rssarticles: 'int',
    timemodified: 'int',
    warnafter: 'int',
    blockafter: 'int',
    blockperiod: 'int',
    completiondiscussions: 'int',
    completionreplies: 'int',
    completionposts: 'int',
    cmid: 'int',
    numdiscussions: optional('int'),
    cancreatediscussions: optional('bool'),
    lockdiscussionafter: optional('int'),
    istracked: optional('bool'),
    unreadpostscount: optional('int'),
};

/** The site's record of a forum module for the user. */
function forumRecord(state, user, module, courseId) {
    const forum = (state.data.forums ?? []).find((candidate) => candidate.id === module.instance) ?? { type: 'general', intro: '' };
    const news = forum.type === 'news';

    return {
        id: module.instance,
        course: courseId,
        type: forum.type,
        name: module.name,
        intro: forum.intro ?? '',
        introformat: 1,
        introfiles: [],
        duedate: 0,
        cutoffdate: 0,
        assessed: 0,
        assesstimestart: 0,
        assesstimefinish: 0,
        scale: 100,
        grade_forum: 0,
        grade_forum_notify: 0,
        maxbytes: 512000,
        maxattachments: news ? 1 : 9,
        // Everyone is subscribed to the news, without a choice.
        forcesubscribe: news ? 1 : 0,
        trackingtype: 1,
        rsstype: 0,
        rssarticles: 0,
        timemodified: FORUMS_TIME,
        warnafter: 0,
        blockafter: 0,
        blockperiod: 0,
        completiondiscussions: 0,
        completionreplies: 0,
        completionposts: 0,
        cmid: module.id,
        numdiscussions: forum.numdiscussions ?? 0,
        // Only teachers post news.
        cancreatediscussions: !news || user.role === 'editingteacher',
        lockdiscussionafter: 0,
        istracked: false,
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * The forums of the courses (`courseids`; every course of the user when empty) that the user may
     * enter, in course order; a course the user can't enter adds nothing, as a site skips it.
     */
    mod_forum_get_forums_by_courses: returns([FORUM], (params, context) => {
        const { state, user } = context;
        const requested = listParam(params.courseids).map(Number);
        const courseIds = requested.length
            ? requested
            : state.data.courses.filter((course) => course.enrolled.includes(user.username)).map((course) => course.id);

        return courseIds.flatMap((courseId) => {
            try {
                accessibleCourse(state, user, courseId);
            } catch (error) {
                if (error instanceof WSException) {
                    return [];
                }
                throw error;
            }

            return (state.data.sections[String(courseId)] ?? [])
                .flatMap((section) => section.modules)
                .filter((module) => module.modname === 'forum' && moduleUserVisible(module, user))
                .map((module) => forumRecord(state, user, module, courseId));
        });
    }),
};
