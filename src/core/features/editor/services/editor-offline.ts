import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { DRAFT_TABLE, type CoreEditorDraft, type CoreEditorDraftPrimaryData } from './database/editor';

/**
 * The drafts of the rich-text editors, one per key (context level, context instance, element and
 * extra parameters) in the site's database. The editor instance that opened a key last owns its draft.
 */
@Injectable({ providedIn: 'root' })
export class CoreEditorOfflineProvider {

    /** Message of a save refused because another editor instance owns the draft. */
    static readonly DISCARDED_MESSAGE = 'Draft was discarded because it was modified in another page.';

    protected logger = CoreLogger.getInstance('CoreEditorOfflineProvider');

    /** Deletes the draft of the key; a missing row or site doesn't matter. */
    async deleteDraft(
        contextLevel: string,
        contextInstanceId: number,
        elementId: string,
        extraParams: Record<string, unknown> | undefined,
        siteId?: string,
    ): Promise<void> {
        try {
            const db = await CoreSites.getSiteDb(siteId);
            await db.deleteRecords(DRAFT_TABLE, this.fixDraftPrimaryData(contextLevel, contextInstanceId, elementId, extraParams));
        } catch (error) {
            // Nothing to delete, or nowhere to delete it from: the draft is gone either way.
            this.logger.debug('Error deleting draft', error);
        }
    }

    /** The key columns of a draft; extra parameters in any order give the same key. */
    fixDraftPrimaryData(
        contextLevel: string | undefined,
        contextInstanceId: number | undefined,
        elementId: string | undefined,
        extraParams?: Record<string, unknown>,
    ): CoreEditorDraftPrimaryData {
        return {
            contextlevel: contextLevel ?? '',
            contextinstanceid: contextInstanceId ?? 0,
            elementid: elementId ?? '',
            extraparams: CoreUtils.sortAndStringify(extraParams ?? {}),
        };
    }

    /** The draft of the key; rejects with "No records found." when there is none. */
    async getDraft(
        contextLevel: string,
        contextInstanceId: number,
        elementId: string,
        extraParams: Record<string, unknown> | undefined,
        siteId?: string,
    ): Promise<CoreEditorDraft> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<CoreEditorDraft>(
            DRAFT_TABLE,
            this.fixDraftPrimaryData(contextLevel, contextInstanceId, elementId, extraParams),
        );
    }

    /**
     * Takes the draft of the key over for the page instance of an editor that opens, and answers it. A
     * draft made from other (non-empty) content is emptied. Without a draft an empty one is created for
     * the page instance and nothing is answered.
     */
    async resumeDraft(
        contextLevel: string,
        contextInstanceId: number,
        elementId: string,
        extraParams: Record<string, unknown> | undefined,
        pageInstance: string,
        originalContent?: string | null,
        siteId?: string,
    ): Promise<CoreEditorDraft | undefined> {
        let entry: CoreEditorDraft | undefined;
        try {
            entry = await this.getDraft(contextLevel, contextInstanceId, elementId, extraParams, siteId);
        } catch {
            // No draft yet: this instance starts an empty one.
            await this.saveDraft(contextLevel, contextInstanceId, elementId, extraParams, pageInstance, '', originalContent, siteId);

            return undefined;
        }

        entry = { ...entry, pageinstance: pageInstance, timemodified: Date.now() };
        if (originalContent && entry.originalcontent !== originalContent) {
            // The draft was made from content that has changed since: it no longer applies.
            entry.originalcontent = originalContent;
            entry.drafttext = '';
        }

        try {
            const db = await CoreSites.getSiteDb(siteId);
            await db.insertRecord(DRAFT_TABLE, entry);
        } catch (error) {
            // The draft is still answered; the next save writes the row.
            this.logger.debug('Error updating draft', error);
        }

        return entry;
    }

    /**
     * Stores the text as the draft of the key for the page instance. Rejects when another page instance
     * owns the draft. Without original content the stored one stays.
     */
    async saveDraft(
        contextLevel: string,
        contextInstanceId: number,
        elementId: string,
        extraParams: Record<string, unknown> | undefined,
        pageInstance: string,
        draftText: string | null | undefined,
        originalContent?: string | null,
        siteId?: string,
    ): Promise<void> {
        let timecreated = Date.now();
        let entry: CoreEditorDraft | undefined;
        try {
            entry = await this.getDraft(contextLevel, contextInstanceId, elementId, extraParams, siteId);
        } catch {
            // No row yet: this save creates it.
        }

        if (entry) {
            if (entry.pageinstance !== pageInstance) {
                this.logger.warn('Discarding draft because of pageinstance. Context: ' + contextLevel + ' ' +
                    contextInstanceId + ', element: ' + elementId);

                throw new CoreError(CoreEditorOfflineProvider.DISCARDED_MESSAGE);
            }

            timecreated = entry.timecreated || timecreated;
            if (!originalContent) {
                originalContent = entry.originalcontent;
            }
        }

        const data: CoreEditorDraft = {
            ...this.fixDraftPrimaryData(contextLevel, contextInstanceId, elementId, extraParams),
            drafttext: (draftText ?? '').trim(),
            pageinstance: pageInstance,
            timecreated,
            timemodified: Date.now(),
        };
        if (originalContent) {
            data.originalcontent = originalContent;
        }

        const db = await CoreSites.getSiteDb(siteId);
        await db.insertRecord(DRAFT_TABLE, data);
    }

}

export const CoreEditorOffline = makeSingleton(CoreEditorOfflineProvider);
