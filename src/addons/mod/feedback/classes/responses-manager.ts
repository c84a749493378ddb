import { CorePageItemsListManager } from '@classes/items-management/page-items-list-manager';
import type {
    AddonModFeedbackAnonAttemptRecord,
    AddonModFeedbackAttemptRecord,
    AddonModFeedbackResponsesRecord,
} from '../services/feedback-records';

/** A response of the respondents list, named or anonymous. */
export type AddonModFeedbackResponse = AddonModFeedbackAttemptRecord | AddonModFeedbackAnonAttemptRecord;

/** One of the two lists: what is loaded, the site's total and whether more can be asked for. */
export type AddonModFeedbackResponsesList<T> = {
    attempts: T[];
    total: number;
    canLoadMore: boolean;
};

const emptyList = <T>(): AddonModFeedbackResponsesList<T> => ({ attempts: [], total: 0, canLoadMore: false });

/**
 * The responses of a feedback's respondents page: the named ones and the anonymous ones, page after
 * page, the named first; each response opens at "attempt/" and its id below the list page.
 */
export class AddonModFeedbackResponsesManager extends CorePageItemsListManager<AddonModFeedbackResponse> {

    responses = emptyList<AddonModFeedbackAttemptRecord>();
    anonResponses = emptyList<AddonModFeedbackAnonAttemptRecord>();

    /** Takes one page of responses: a list already complete ignores what a later page brings. */
    setResponses(result: AddonModFeedbackResponsesRecord): void {
        this.responses.total = result.totalattempts;
        this.anonResponses.total = result.totalanonattempts;

        if (this.anonResponses.attempts.length < this.anonResponses.total) {
            this.anonResponses.attempts.push(...result.anonattempts);
        }
        if (this.responses.attempts.length < this.responses.total) {
            this.responses.attempts.push(...result.attempts);
        }
        this.anonResponses.canLoadMore = this.anonResponses.attempts.length < this.anonResponses.total;
        this.responses.canLoadMore = this.responses.attempts.length < this.responses.total;

        this.setItems([...this.responses.attempts, ...this.anonResponses.attempts]);
    }

    override resetItems(): void {
        super.resetItems();
        this.responses = emptyList();
        this.anonResponses = emptyList();
    }

    /** None while a response is open already: one a link opened may be on a page not loaded yet, and stays. */
    protected override getDefaultItem(): AddonModFeedbackResponse | null {
        const pageRoute = this.getCurrentPageRoute()?.snapshot;

        return pageRoute && this.getSelectedItemPath(pageRoute) ? null : super.getDefaultItem();
    }

    protected getItemPath(response: AddonModFeedbackResponse): string {
        return `attempt/${response.id}`;
    }

}
