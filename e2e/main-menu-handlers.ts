/** Main-menu handlers of the features to come, at their priorities, beside the home tab's own (1100). */
export const FEATURE_MENU_HANDLERS = [
    { name: 'AddonCalendar', priority: 900, page: 'calendar', title: 'Calendar', icon: 'far-calendar' },
    { name: 'AddonMessages', priority: 800, page: 'messages', title: 'Messages', icon: 'fas-comments' },
    { name: 'AddonNotifications', priority: 700, page: 'notifications', title: 'Notifications', icon: 'fas-bell' },
    { name: 'CoreGrades', priority: 600, page: 'grades', title: 'Grades', icon: 'fas-chart-bar' },
    { name: 'AddonBlog', priority: 450, page: 'blog', title: 'Blog', icon: 'far-newspaper' },
    { name: 'AddonPrivateFiles', priority: 400, page: 'private', title: 'Private files', icon: 'fas-folder' },
    { name: 'CoreTag', priority: 300, page: 'tag', title: 'Tags', icon: 'fas-tag' },
];
