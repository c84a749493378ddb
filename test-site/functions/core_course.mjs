// Course contents: the updates of course modules since a time.
import { requireParams } from '../ws-exception.mjs';

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * For each element of `tocheck` ({ contextlevel, id, since }), the updates found since that time:
     * none on this site. Apps send long lists in chunks of 10.
     */
    core_course_check_updates(params) {
        requireParams(params, ['courseid', 'tocheck']);
        const tocheck = Array.isArray(params.tocheck) ? params.tocheck : Object.values(params.tocheck);

        return {
            instances: tocheck.map((item) => ({ contextlevel: item.contextlevel, id: Number(item.id), updates: [] })),
            warnings: [],
        };
    },
};
