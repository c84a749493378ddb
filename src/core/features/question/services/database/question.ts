import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the state of each question changed offline, one row per attempt and slot. */
export const QUESTIONS_TABLE_NAME = 'questions';
/** Table of each site database with the answers given offline, one row per attempt and answer name. */
export const QUESTION_ANSWERS_TABLE_NAME = 'question_answers';

/** The offline state of one question of an attempt. */
export type CoreQuestionDBRecord = {
    /** The activity component that owns the attempt ("xbaModQuiz"). */
    component: string;
    attemptid: number;
    slot: number;
    /** The activity id the caller gives. */
    componentid?: number | null;
    userid?: number | null;
    number?: number | null;
    /** A state name of the question states. */
    state?: string | null;
};

/** One answer given offline, under its full name (question prefix included). */
export type CoreQuestionAnswerDBRecord = {
    component: string;
    attemptid: number;
    name: string;
    componentid?: number | null;
    userid?: number | null;
    /** The slot taken from the name; -1 when the name has no question prefix. */
    questionslot?: number | null;
    /** The answer as text: booleans as "true" or "false", numbers in decimal. */
    value?: string | null;
    /** When it was saved, in seconds. */
    timemodified?: number | null;
};

/** Columns of the answers table, in the order the statements write them. */
export const QUESTION_ANSWERS_COLUMNS = [
    'component', 'componentid', 'attemptid', 'userid', 'questionslot', 'name', 'value', 'timemodified',
] as const;

/**
 * The offline answers and states of questions, in every site database. Not among the tables that
 * deleting a site's cached data empties: they hold attempts the site hasn't received.
 */
export const CoreQuestionSchema: CoreSiteSchema = {
    name: 'CoreQuestionProvider',
    version: 1,
    tables: [
        {
            name: QUESTIONS_TABLE_NAME,
            columns: [
                { name: 'component', type: 'TEXT', notNull: true },
                { name: 'attemptid', type: 'INTEGER', notNull: true },
                { name: 'slot', type: 'INTEGER', notNull: true },
                { name: 'componentid', type: 'INTEGER' },
                { name: 'userid', type: 'INTEGER' },
                { name: 'number', type: 'INTEGER' },
                { name: 'state', type: 'TEXT' },
            ],
            primaryKeys: ['component', 'attemptid', 'slot'],
        },
        {
            name: QUESTION_ANSWERS_TABLE_NAME,
            columns: [
                { name: 'component', type: 'TEXT', notNull: true },
                { name: 'attemptid', type: 'INTEGER', notNull: true },
                { name: 'name', type: 'TEXT', notNull: true },
                { name: 'componentid', type: 'INTEGER' },
                { name: 'userid', type: 'INTEGER' },
                { name: 'questionslot', type: 'INTEGER' },
                { name: 'value', type: 'TEXT' },
                { name: 'timemodified', type: 'INTEGER' },
            ],
            primaryKeys: ['component', 'attemptid', 'name'],
        },
    ],
};
