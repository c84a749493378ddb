import { CoreNetworkError } from '@classes/errors/networkerror';
import { SYNC_SENDS_TABLE_NAME, type CoreSyncSendRecord } from '@services/database/sync';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';

/**
 * What a sync tells about one kind of stored item, so that an item whose send got no clear answer
 * is looked for on the site before it goes again.
 */
export type CoreSyncSendKind<Item, Found = true> = {
    /**
     * The stored item's key, unique among the stored items of its kind and never given to a later one
     * (include the time it was stored): a mark left behind then concerns nothing else.
     */
    key(item: Item): string | number;

    /**
     * The item as the site holds it when an earlier send reached the site (same author, same text or
     * subject, posted at `since` or later, in seconds), else nothing. Rejects when the site can't be
     * read: the item then waits for the next run, unsent.
     */
    find(item: Item, since: number, siteId: string): Promise<Found | undefined>;
};

/** How a send of a stored item ended: the site's answer, or the copy the site already had. */
export type CoreSyncSendOutcome<Answer, Found = true> =
    | { sent: true; answer: Answer }
    | { sent: false; found: Found };

/**
 * Sends each stored item of one kind to the site once, even when an answer is lost. Just before an
 * item goes, a mark with the time of its first try is written to the site database; it goes when the
 * site answered, accepting or refusing. A send that ends with no answer (a cut connection, a 5xx, a
 * time-out, a reload) keeps the mark, so the next send of the item looks for it on the site first and
 * counts it sent when it is there. Writes travel in batches: one lost answer leaves every item of
 * the batch marked, and each is looked for.
 *
 * Use, in a sync:
 * ```ts
 * const outcome = await this.replies.send(reply, siteId, () => AddonModForum.replyPostOnline(...));
 * await AddonModForumOffline.deleteReply(...);   // sent, or found on the site
 * await this.replies.forget(reply, siteId);
 * ```
 * A refusal by the site (a web-service error) rejects after the mark went; any other failure rejects
 * with the mark kept.
 */
export class CoreSyncSendOnce<Item, Found = true> {

    /** Seconds before the first try that the site's clock may put the item at. */
    static readonly CLOCK_SLACK = 300;

    /** The earliest time (seconds, the site's clock) at which a send first tried at that time (milliseconds) may show on the site. */
    static since(firstTry: number): number {
        return Math.floor(firstTry / 1000) - CoreSyncSendOnce.CLOCK_SLACK;
    }

    /**
     * Whether a send that failed so may have reached the site: no clear answer came (a cut connection, a
     * 5xx, a time-out). A refusal is an answer, and a device offline sent nothing.
     */
    static isUnanswered(error: unknown): boolean {
        return !CoreUtils.isWebServiceError(error) && !(error instanceof CoreNetworkError);
    }

    /** Whether a text stored offline and one the site formatted say the same words (tags, entities and spacing aside). */
    static sameText(stored: string | null | undefined, onSite: string | null | undefined): boolean {
        const words = (text: string | null | undefined): string => CoreTextUtils.decodeHTML(CoreTextUtils.cleanTags(text ?? '', true))
            .replace(/\s+/g, ' ').trim();

        return words(stored) === words(onSite);
    }

    /**
     * @param component The sync's component and the kind of item, unique among the syncs ("AddonModForumSync:reply").
     * @param kind The key and the look-up of an item.
     */
    constructor(protected component: string, protected kind: CoreSyncSendKind<Item, Found>) {}

    /**
     * Sends the item, unless an earlier send whose outcome is unknown reached the site: then answers
     * the site's copy, sending nothing.
     */
    async send<Answer>(item: Item, siteId: string, send: () => Promise<Answer>): Promise<CoreSyncSendOutcome<Answer, Found>> {
        const firstTry = await this.firstTry(item, siteId);
        if (firstTry !== undefined) {
            const found = await this.kind.find(item, CoreSyncSendOnce.since(firstTry), siteId);
            if (found !== undefined) {
                return { sent: false, found };
            }
        }

        await this.mark(item, siteId);
        let answer: Answer;
        try {
            answer = await send();
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                // The site answered: nothing of this send is on it.
                await this.forget(item, siteId);
            }

            throw error;
        }

        return { sent: true, answer };
    }

    /**
     * Marks a stored item as sent once, at that time, with no answer: for a screen that sent the item
     * itself, got no answer (`isUnanswered`) and stored it for the sync, which then looks for it first.
     */
    async markUnanswered(item: Item, siteId: string, firstTry: number): Promise<void> {
        await this.mark(item, siteId, firstTry);
    }

    /** Drops the item's mark; a sync calls it once the stored item is deleted. */
    async forget(item: Item, siteId: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(SYNC_SENDS_TABLE_NAME, { component: this.component, id: String(this.kind.key(item)) });
    }

    /**
     * Gives another stored item the mark of this one, with its first try: a sync that stores part of an
     * item's work again as a new item keeps that part looked for before it goes.
     */
    async carryOver(from: Item, to: Item, siteId: string): Promise<void> {
        const firstTry = await this.firstTry(from, siteId);
        if (firstTry === undefined) {
            return;
        }

        await this.mark(to, siteId, firstTry);
    }

    /** When the item first went to the site with no answer since, in milliseconds; nothing when it has no mark. */
    async firstTry(item: Item, siteId: string): Promise<number | undefined> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<CoreSyncSendRecord>(SYNC_SENDS_TABLE_NAME, {
            component: this.component,
            id: String(this.kind.key(item)),
        });

        return rows.length ? Number(rows[0].time) : undefined;
    }

    /** Marks the item as going to the site now, keeping the time of an earlier try. */
    protected async mark(item: Item, siteId: string, time = Date.now()): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.execute(
            `INSERT INTO ${SYNC_SENDS_TABLE_NAME} (component, id, time) VALUES (?, ?, ?) ON CONFLICT (component, id) DO NOTHING`,
            [this.component, String(this.kind.key(item)), time],
        );
    }

}
