/** What the display flags of a comment are computed from. */
export type CoreCommentsDisplayable = {
    userid?: number;
    /** Seconds. */
    timecreated: number;
    /** A date line shows before it: it is the first comment, or the first of its day. */
    showDate?: boolean;
    /** Its author's picture and name show: another user's comment after someone else's, or starting a day. */
    showUserData?: boolean;
    /** It ends a run: the last comment, or the next is by someone else or starts a day. */
    showTail?: boolean;
};

/** Whether two times (seconds) fall on the same calendar day in local time. */
function sameDay(first: number, second: number): boolean {
    return new Date(first * 1000).toDateString() === new Date(second * 1000).toDateString();
}

/**
 * Sets the display flags of every comment of a list, oldest first, against its neighbours, as a
 * conversation shows them: one date line per day, the author once per run of their comments (never
 * for the current user's own), and a tail on the last comment of each run.
 */
export function setCommentsDisplayFlags(comments: CoreCommentsDisplayable[], currentUserId?: number): void {
    comments.forEach((comment, index) => {
        const previous = comments[index - 1];
        comment.showDate = !previous || !sameDay(previous.timecreated, comment.timecreated);
        comment.showUserData = comment.userid !== currentUserId && (!previous || previous.userid !== comment.userid || comment.showDate);
    });
    comments.forEach((comment, index) => {
        const next = comments[index + 1];
        comment.showTail = !next || next.userid !== comment.userid || !!next.showDate;
    });
}
