import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the texts typed into editors. */
export const DRAFT_TABLE = 'core_editor_drafts';

/** The columns that tell one draft from another. */
export type CoreEditorDraftPrimaryData = {
    contextlevel: string;
    contextinstanceid: number;
    elementid: string;
    /** The extra parameters as JSON with sorted keys. */
    extraparams: string;
};

/** One draft as it is stored. */
export type CoreEditorDraft = CoreEditorDraftPrimaryData & {
    drafttext?: string;
    /** Page instance of the editor that owns the draft. */
    pageinstance?: string;
    timecreated?: number;
    timemodified?: number;
    /** The content the draft started from; none when the editor gave none. */
    originalcontent?: string | null;
};

/**
 * The editors' drafts in every site database. Not among the tables that deleting a site's cached data
 * empties: a draft is text the person typed, not a copy of anything the site holds.
 */
export const CoreEditorOfflineSchema: CoreSiteSchema = {
    name: 'CoreEditorOfflineProvider',
    version: 1,
    tables: [
        {
            name: DRAFT_TABLE,
            columns: [
                { name: 'contextlevel', type: 'TEXT' },
                { name: 'contextinstanceid', type: 'INTEGER' },
                { name: 'elementid', type: 'TEXT' },
                { name: 'extraparams', type: 'TEXT' },
                { name: 'drafttext', type: 'TEXT', notNull: true },
                { name: 'pageinstance', type: 'TEXT', notNull: true },
                { name: 'timecreated', type: 'INTEGER', notNull: true },
                { name: 'timemodified', type: 'INTEGER', notNull: true },
                { name: 'originalcontent', type: 'TEXT' },
            ],
            primaryKeys: ['contextlevel', 'contextinstanceid', 'elementid', 'extraparams'],
        },
    ],
};
