// The recently accessed items of the user (fixtures/recentitems.json, by user name), and the
// arrangements of the dashboard strips for Rita (user "rita"): her courses "Botany field notes" (74),
// "Geology of the coast" (75), "Music theory" (76), "Astronomy nights" (77), "History of maps" (78) and
// "Photography workshop" (79), entered in that order from the most recent, 75, 77 and 79 starred; Nils
// (user "nils") is enrolled in 74, entered none and starred none. Rita's items: a forum with the site's
// own icon, a module the app doesn't know, one whose icon has no `src`, one whose icon has no `title`,
// one whose icon carries an `onerror` script, and one on another host. A test calls the switches on its
// own site after `state.reset()`.
import { returns, since } from '../ws-exception.mjs';

/** Id of the first course made up for Rita's longer recent list (kept apart from the fixtures' ids). */
const MADE_UP_FROM = 7400;

/** The structure of one recent item. */
const RECENT_ITEM = {
    id: 'int',
    courseid: 'int',
    cmid: 'int',
    userid: 'int',
    modname: 'text',
    name: 'text',
    coursename: 'text',
    timeaccess: 'int',
    viewurl: 'text',
    courseviewurl: 'text',
    icon: 'text',
};

/**
 * Gives Rita six more courses, entered after her six (so 12 recent ones), the last of them starred:
 * "Extra recent course 1" to "6" (7400 to 7405).
 */
export function useTwelveRecentCourses(state) {
    const template = state.findCourse(79);
    const rita = state.findUser('rita');
    for (let index = 0; index < 6; index++) {
        const id = MADE_UP_FROM + index;
        state.data.courses.push({
            ...structuredClone(template),
            id,
            shortname: `EXTRA${index + 1}`,
            fullname: `Extra recent course ${index + 1}`,
            idnumber: `strips-extra-${index + 1}`,
            sortorder: 80100 + index,
            enrolmentmethods: [{ id: id * 10 + 1, type: 'manual', name: 'Manual enrolments' }],
            enrolled: ['rita'],
            enrolments: { rita: { timestart: template.startdate, lastaccess: 1741200000 - 600 - index * 100 } },
        });
    }
    rita.favouritecourses = [...rita.favouritecourses, MADE_UP_FROM + 5];
}

/**
 * Puts the three strips on the dashboard in place of the usual blocks: the recently accessed courses
 * (300), the starred courses (301) and the recently accessed items (302), the course blocks showing
 * the courses' categories when `displaycategories` is true.
 */
export function useStripsDashboard(state, { displaycategories = false } = {}) {
    const configs = [{ name: 'displaycategories', value: JSON.stringify(displaycategories ? '1' : '0'), type: 'block' }];
    state.data.dashboard = [
        { instanceid: 300, name: 'recentlyaccessedcourses', region: 'content', title: 'Recently accessed courses', content: '', configs },
        { instanceid: 301, name: 'starredcourses', region: 'content', title: 'Starred courses', content: '', configs },
        { instanceid: 302, name: 'recentlyaccesseditems', region: 'content', title: 'Recently accessed items', content: '' },
    ];
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * The activities and resources the user entered last, most recent first (no parameters). The icon
     * is the site's image markup; addresses are HTML-encoded, as the site's templates give them.
     */
    block_recentlyaccesseditems_get_recent_items: since('3.6', returns([RECENT_ITEM], (_params, context) => {
        const { state, user, siteUrl } = context;
        const items = state.data.recentitems[user.username] ?? [];

        return items
            .filter((item) => state.findCourse(item.courseid)?.enrolled.includes(user.username))
            .sort((a, b) => b.timeaccess - a.timeaccess)
            .map((item) => {
                const course = state.findCourse(item.courseid);

                return {
                    id: item.id,
                    courseid: item.courseid,
                    cmid: item.cmid,
                    userid: user.id,
                    modname: item.modname,
                    name: item.name,
                    coursename: course.fullname,
                    timeaccess: item.timeaccess,
                    viewurl: item.url ?? siteUrl + item.path,
                    courseviewurl: `${siteUrl}/course/view.php?id=${item.courseid}`,
                    icon: item.icon.replaceAll('{site}', siteUrl),
                };
            });
    })),
};
