// What the test site tells of a course module alike in every answer that lists it: its group mode
// (from the groups' fixture) and the members that every activity's list of instances ends with.
/** The group mode of a module (0 none, 1 separate groups, 2 visible groups), as the groups' fixture sets it. */
export function moduleGroupMode(state, module) {
    return state.data.groups.activities.find((activity) => activity.cmid === module.id)?.groupmode ?? 0;
}

/** What every activity's instance list tells of a module after the activity's own members. */
export const INSTANCE_MODULE_FIELDS = { section: 'int', visible: 'bool', groupmode: 'int', groupingid: 'int', lang: 'text' };

/**
 * The members of `INSTANCE_MODULE_FIELDS` for a module that `modulesByCourses` found: its section,
 * its visibility, its group mode and grouping, and the language it forces ("" for none).
 */
export function instanceModuleFields(state, { module, section }) {
    return { section: section.id, visible: module.visible !== 0, groupmode: moduleGroupMode(state, module), groupingid: 0, lang: module.lang ?? '' };
}
