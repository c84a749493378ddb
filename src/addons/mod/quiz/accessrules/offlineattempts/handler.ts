import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModQuizAccessRuleHandler } from '../../services/access-rules-delegate';
import type { AddonModQuizAttemptWSData, AddonModQuizPreflightData, AddonModQuizQuizWSData } from '../../services/quiz-records';

/** `AddonModQuizSync`, which loads with the first use of the handler, not with the start that registers it. */
async function quizSyncService(): Promise<typeof import('../../services/quiz-sync').AddonModQuizSync> {
    return (await import('../../services/quiz-sync')).AddonModQuizSync;
}

/**
 * Offline attempts: before a new attempt, or one not synchronised lately, the person confirms that
 * no work done elsewhere will be lost; the site always gets "confirmdatasaved".
 */
@Injectable({ providedIn: 'root' })
export class AddonModQuizAccessOfflineAttemptsHandlerService implements AddonModQuizAccessRuleHandler {

    name = 'AddonModQuizAccessOfflineAttempts';
    ruleName = 'quizaccess_offlineattempts';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /** Never while downloading; always for a new attempt; else when the quiz's last synchronisation is older than the sync interval. */
    async isPreflightCheckRequired(quiz: AddonModQuizQuizWSData, attempt?: AddonModQuizAttemptWSData, prefetch?: boolean, siteId?: string): Promise<boolean> {
        if (prefetch) {
            return false;
        }
        if (!attempt) {
            return true;
        }

        const AddonModQuizSync = await quizSyncService();
        const syncTime = await AddonModQuizSync.getSyncTime(quiz.id, siteId);

        return Date.now() - AddonModQuizSync.syncInterval > syncTime;
    }

    /** "confirmdatasaved" goes to the site as the text "1", whether the form was shown or not. */
    getFixedPreflightData(quiz: AddonModQuizQuizWSData, preflightData: AddonModQuizPreflightData): void {
        preflightData.confirmdatasaved = '1';
    }

    async getPreflightComponent(): Promise<Type<unknown>> {
        return (await import('./component/offlineattempts')).AddonModQuizAccessOfflineAttemptsComponent;
    }

}

export const AddonModQuizAccessOfflineAttemptsHandler = makeSingleton(AddonModQuizAccessOfflineAttemptsHandlerService);
