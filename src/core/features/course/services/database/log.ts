import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the activity views that couldn't be sent to the site yet. */
export const ACTIVITY_LOG_TABLE = 'course_activity_log';

/** A view of an activity, kept until the site has it. The same view may be stored several times. */
export type CoreCourseActivityLogDBRecord = {
    /** Component of the activity that logged the view ("xbaModBook"). */
    component: string;
    /** Id of the activity instance (or another id) within the component. */
    componentid: number;
    /** The site's view function. */
    ws: string;
    /** The call's parameters as JSON with the keys sorted at every level, so that equal parameters give equal text. */
    data: string;
    /** When the view happened, in seconds. */
    time: number;
};

/**
 * The stored activity views of every site database. Not among the tables that deleting a site's
 * cached data empties: that would lose views the site hasn't received.
 */
export const CoreCourseLogSchema: CoreSiteSchema = {
    name: 'CoreCourseLogHelperProvider',
    version: 1,
    tables: [
        {
            name: ACTIVITY_LOG_TABLE,
            columns: [
                { name: 'component', type: 'TEXT', notNull: true },
                { name: 'componentid', type: 'INTEGER', notNull: true },
                { name: 'ws', type: 'TEXT', notNull: true },
                { name: 'data', type: 'TEXT' },
                { name: 'time', type: 'INTEGER' },
            ],
        },
    ],
};
