import { CoreUrlUtils } from '@services/utils/url';
import type { AddonModLessonEOLPageDataEntry, AddonModLessonLinkButton } from '../../services/lesson-records';
import { AddonModLessonHelper } from '../../services/lesson-helper';

/** End-of-lesson entries by name. */
export type AddonModLessonEndOfLessonData = Record<string, AddonModLessonEOLPageDataEntry>;

/** A line of the summary: an entry's message, as HTML or as plain text. */
export type AddonModLessonEndOfLessonLine = {
    name: string;
    message: string;
    html: boolean;
};

/** The entries whose message the summary shows before the progress, in the order it shows them. */
const LINES_BEFORE_PROGRESS = ['notenoughtimespent', 'numberofpagesviewed', 'youshouldview', 'numberofcorrectanswers',
    'displayscorewithessays', 'displayscorewithoutessays', 'yourcurrentgradeisoutof', 'eolstudentoutoftimenoanswers', 'welldone'];

/** The only entry whose message is HTML. */
const HTML_LINE = 'displayscorewithessays';

/**
 * The lines of the summary before its progress. The score without essays is left out when the one
 * with essays is there: both say the same score.
 */
export function getEndOfLessonLines(data: AddonModLessonEndOfLessonData): AddonModLessonEndOfLessonLine[] {
    return LINES_BEFORE_PROGRESS
        .filter((name) => data[name] && !(name === 'displayscorewithoutessays' && data.displayscorewithessays))
        .map((name) => ({ name, message: data[name].message ?? '', html: name === HTML_LINE }));
}

/**
 * The review's first page and the activity link of a finished retake. A review address that names no
 * page can't start a review: its entry is removed, so no review is offered.
 */
export function getEndOfLessonLinks(data: AddonModLessonEndOfLessonData): {
    reviewPageId?: number;
    activityLink?: AddonModLessonLinkButton;
} {
    const activityLink = data.activitylink ? AddonModLessonHelper.formatActivityLink(String(data.activitylink.value ?? '')) : undefined;

    let reviewPageId: number | undefined;
    if (data.reviewlesson) {
        const pageId = Number(CoreUrlUtils.extractUrlParams(String(data.reviewlesson.value ?? '')).pageid);
        if (pageId) {
            reviewPageId = pageId;
        } else {
            delete data.reviewlesson;
        }
    }

    return { reviewPageId, activityLink };
}
