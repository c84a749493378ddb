// Badges awarded to users. The student ("student") holds four: "bio-expired" of course 2, expired the day
// before the site's first read of them, with an endorsement and no related badges; "bio-tomorrow" of
// course 2, expiring the day after that read; and two site badges that never expire, "site-skills", whose
// competencies name their targets (one of them a "javascript:" address) and whose image author's URL is
// a "JaVaScRiPt:" one, and "site-plain", whose competencies name none. The times are fixed at the first
// read, so that a person who waits sees the same badges. Others hold none. Switches in `state.data.badges`
// (fixtures/badges.json): `omitbadges` (true: the answer leaves out `badges`). With the site's advanced
// feature "enablebadges" at 0 the function fails with "badgesdisabled", as the site does.
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, returns } from '../ws-exception.mjs';

const DAY = 86400;
/** The course of the student's course badges. */
export const BADGES_COURSE_ID = 2;

/** Picture of a badge as the site serves it: a plugin file of the badge's context. */
const badgeUrl = (siteUrl, contextId, badgeId) => `${siteUrl}/webservice/pluginfile.php/${contextId}/badges/badgeimage/${badgeId}/f3`;

/** A badge record with every field a site gives the badge's recipient. */
function badgeRecord(siteUrl, fields) {
    return {
        id: fields.id,
        name: fields.name,
        description: fields.description,
        timecreated: fields.dateissued - DAY,
        timemodified: fields.dateissued - DAY,
        usercreated: 2,
        usermodified: 2,
        issuername: 'Brelin School',
        issuerurl: siteUrl,
        issuercontact: 'badges@brelin.test',
        expiredate: null,
        expireperiod: null,
        type: fields.courseid ? 2 : 1,
        courseid: fields.courseid ?? null,
        message: 'You have earned a badge!',
        messagesubject: 'Congratulations!',
        attachment: 1,
        notification: 1,
        nextcron: null,
        status: 3,
        issuedid: fields.id + 100,
        uniquehash: fields.uniquehash,
        dateissued: fields.dateissued,
        dateexpire: fields.dateexpire,
        visible: 1,
        email: 'student@brelin.test',
        version: '1.0',
        language: 'en',
        imageauthorname: 'Marta Pintor',
        imageauthoremail: 'marta@brelin.test',
        imageauthorurl: fields.imageauthorurl ?? 'https://art.brelin.test/marta',
        imagecaption: `${fields.name} picture`,
        badgeurl: badgeUrl(siteUrl, fields.courseid ? 50 + fields.courseid : 1, fields.id),
        ...fields.extra,
    };
}

/** The student's badges, built at the first read (`state.data.badges.awarded`). */
export function badgesData(state, siteUrl) {
    const data = state.data.badges;
    if (data.awarded) {
        return data;
    }

    const now = Math.floor(Date.now() / 1000);
    const student = state.findUser('student').id;
    data.awarded = {
        [student]: [
            badgeRecord(siteUrl, {
                id: 1, uniquehash: 'bio-expired', name: 'Cell explorer', description: 'Explored the cell.',
                courseid: BADGES_COURSE_ID, dateissued: now - 30 * DAY, dateexpire: now - DAY,
                extra: {
                    endorsement: {
                        id: 1, badgeid: 1, issuername: 'Science Council', issuerurl: 'https://science.brelin.test',
                        issueremail: 'council@brelin.test', claimid: 'https://science.brelin.test/claims/1',
                        claimcomment: 'Well deserved.', dateissued: now - 20 * DAY,
                    },
                    relatedbadges: [],
                },
            }),
            badgeRecord(siteUrl, {
                id: 2, uniquehash: 'bio-tomorrow', name: 'Microscope user', description: 'Used the microscope.',
                courseid: BADGES_COURSE_ID, dateissued: now - 10 * DAY, dateexpire: now + DAY,
            }),
            badgeRecord(siteUrl, {
                id: 3, uniquehash: 'site-skills', name: 'Team player', description: 'Worked with others.',
                dateissued: now - 5 * DAY, dateexpire: 0, imageauthorurl: 'JaVaScRiPt:alert(2)',
                extra: {
                    relatedbadges: [{ id: 4, name: 'Plain badge', version: '1.0', language: 'en', type: 1 }],
                    competencies: [
                        {
                            id: 1, badgeid: 3, targetname: 'Teamwork', targeturl: 'https://skills.brelin.test/teamwork',
                            targetdescription: 'Works in a team.', targetframework: 'Skills', targetcode: 'T1',
                        },
                        {
                            id: 2, badgeid: 3, targetname: 'Hostile target', targeturl: 'javascript:alert(1)',
                            targetdescription: '', targetframework: '', targetcode: '',
                        },
                    ],
                },
            }),
            badgeRecord(siteUrl, {
                id: 4, uniquehash: 'site-plain', name: 'Plain badge', description: 'A plain badge.',
                dateissued: now - 2 * DAY, dateexpire: 0,
                extra: { competencies: [{ id: 3, badgeid: 4, targeturl: 'https://skills.brelin.test/none' }] },
            }),
        ],
    };

    return data;
}

const ALIGNMENT = [{
    id: optional('int'), badgeid: optional('int'), targetname: optional('text'), targeturl: optional('text'),
    targetdescription: optional('text'), targetframework: optional('text'), targetcode: optional('text'),
}];

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { badges, warnings }: the badges awarded to a user (`userid`, 0 the caller) in a course
     * (`courseid`, 0 all courses).
     */
    core_badges_get_user_badges: returns({
        // Always there on a real site; left out only by the `omitbadges` switch.
        badges: optional([{
            id: optional('int'), name: 'text', description: 'text', timecreated: optional('int'), timemodified: optional('int'),
            usercreated: optional('int'), usermodified: optional('int'), issuername: 'text', issuerurl: 'text',
            issuercontact: 'text', expiredate: optional(nullable('int')), expireperiod: optional(nullable('int')),
            type: optional('int'), courseid: optional(nullable('int')), message: optional('text'),
            messagesubject: optional('text'), attachment: optional('int'), notification: optional('int'),
            nextcron: optional(nullable('int')), status: optional('int'), issuedid: optional('int'), uniquehash: 'text',
            dateissued: 'int', dateexpire: 'int', visible: optional('int'), email: optional('text'), version: optional('text'),
            language: optional('text'), imageauthorname: optional('text'), imageauthoremail: optional('text'),
            imageauthorurl: optional('text'), imagecaption: optional('text'), badgeurl: 'text',
            endorsement: optional({
                id: 'int', badgeid: 'int', issuername: 'text', issuerurl: 'text', issueremail: 'text',
                claimid: 'text', claimcomment: 'text', dateissued: 'int',
            }),
            alignment: optional(ALIGNMENT),
            competencies: optional(ALIGNMENT),
            relatedbadges: optional([{ id: 'int', name: 'text', version: optional('text'), language: optional('text'), type: optional('int') }]),
        }]),
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const feature = context.state.data.site.advancedfeatures?.find((candidate) => candidate.name === 'enablebadges');
        if (feature && Number(feature.value) === 0) {
            throw new WSException('badgesdisabled', 'Badges are not enabled on this site.');
        }

        const data = badgesData(context.state, context.siteUrl);
        const courseId = Number(params.courseid ?? 0);
        const userId = Number(params.userid ?? 0) || context.user.id;
        if (data.omitbadges) {
            return { warnings: [] };
        }

        const badges = (data.awarded[userId] ?? []).filter((badge) => !courseId || badge.courseid === courseId);

        return { badges: structuredClone(badges), warnings: [] };
    }),
};
