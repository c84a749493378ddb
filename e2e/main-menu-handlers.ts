/**
 * Main-menu handlers of the features to come, at their priorities, beside the home tab's own (1100), the
 * notifications tab's (700, between messages and grades) and the files tab's (400). The calendar, messages,
 * grades, blog and tags tabs are the app's own: a second handler of their name is refused, and the app's, of
 * the same title, shows.
 */
export const FEATURE_MENU_HANDLERS = [
    { name: 'AddonCalendar', priority: 900, page: 'calendar', title: 'Calendar', icon: 'far-calendar' },
    { name: 'AddonMessages', priority: 800, page: 'messages', title: 'Messages', icon: 'fas-comments' },
    { name: 'CoreGrades', priority: 600, page: 'grades', title: 'Grades', icon: 'fas-chart-bar' },
    { name: 'AddonBlog', priority: 450, page: 'blog', title: 'Site blog', icon: 'far-newspaper' },
    { name: 'CoreTag', priority: 300, page: 'tag', title: 'Tags', icon: 'fas-tag' },
];
