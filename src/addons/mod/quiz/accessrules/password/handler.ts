import { Injectable, type Type } from '@angular/core';

import { CoreSecureStorage } from '@services/secure-storage';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import type { AddonModQuizAccessRuleHandler } from '../../services/access-rules-delegate';
import type { AddonModQuizAttemptWSData, AddonModQuizPreflightData, AddonModQuizQuizWSData } from '../../services/quiz-records';
import { QUIZ_PASSWORD_TABLE_NAME, type AddonModQuizAccessPasswordDBRecord } from './database';

/**
 * The quiz password: asked in the preflight form until the site accepts one, which is then kept
 * sealed for the quiz's later attempts and sent in their place; a refusal by the site forgets it.
 */
@Injectable({ providedIn: 'root' })
export class AddonModQuizAccessPasswordHandlerService implements AddonModQuizAccessRuleHandler {

    name = 'AddonModQuizAccessPassword';
    ruleName = 'quizaccess_password';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /** The form asks for the password unless one is stored (a row that can't be read counts as none). */
    async isPreflightCheckRequired(quiz: AddonModQuizQuizWSData, attempt?: AddonModQuizAttemptWSData, prefetch?: boolean, siteId?: string): Promise<boolean> {
        try {
            await this.getStoredPassword(quiz.id, siteId);

            return false;
        } catch {
            // No row, or one that can't be opened: the person types the password.
            return true;
        }
    }

    /** Puts the stored password into data that has no "quizpassword" yet; a typed one, even empty, stays. */
    async getFixedPreflightData(
        quiz: AddonModQuizQuizWSData,
        preflightData: AddonModQuizPreflightData,
        attempt?: AddonModQuizAttemptWSData,
        prefetch?: boolean,
        siteId?: string,
    ): Promise<void> {
        if ('quizpassword' in preflightData) {
            return;
        }

        try {
            preflightData.quizpassword = await this.getStoredPassword(quiz.id, siteId);
        } catch {
            // Nothing stored: the site asks for the password itself.
        }
    }

    async getPreflightComponent(): Promise<Type<unknown>> {
        return (await import('./component/password')).AddonModQuizAccessPasswordComponent;
    }

    /** Keeps the password the site accepted (empty included), replacing the one stored before. */
    async notifyPreflightCheckPassed(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData | undefined,
        preflightData: AddonModQuizPreflightData,
        prefetch?: boolean,
        siteId?: string,
    ): Promise<void> {
        if (!('quizpassword' in preflightData)) {
            return;
        }

        await this.storePassword(quiz.id, String(preflightData.quizpassword ?? ''), siteId);
    }

    /** The site refused the data: the stored password goes, so that the next attempt asks for it. */
    async notifyPreflightCheckFailed(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData | undefined,
        preflightData: AddonModQuizPreflightData,
        prefetch?: boolean,
        siteId?: string,
    ): Promise<void> {
        await this.removePassword(quiz.id, siteId);
    }

    /** The stored row of the quiz, its password sealed; fails when there is none. */
    async getPasswordEntry(quizId: number, siteId?: string): Promise<AddonModQuizAccessPasswordDBRecord> {
        const site = await CoreSites.getSite(siteId);

        return site.getDb().getRecord<AddonModQuizAccessPasswordDBRecord>(QUIZ_PASSWORD_TABLE_NAME, { id: quizId });
    }

    /** Stores the quiz's password sealed, replacing any row of the quiz. */
    async storePassword(quizId: number, password: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const record: AddonModQuizAccessPasswordDBRecord = {
            id: quizId,
            password: await CoreSecureStorage.seal(password),
            timemodified: Date.now(),
        };

        await site.getDb().insertRecord(QUIZ_PASSWORD_TABLE_NAME, record);
    }

    /** Forgets the quiz's stored password. */
    async removePassword(quizId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.getDb().deleteRecords(QUIZ_PASSWORD_TABLE_NAME, { id: quizId });
    }

    /** The stored password in clear, only to go into preflight data; fails when none is stored or it can't be opened. */
    protected async getStoredPassword(quizId: number, siteId?: string): Promise<string> {
        const entry = await this.getPasswordEntry(quizId, siteId);

        return CoreSecureStorage.open(entry.password);
    }

}

export const AddonModQuizAccessPasswordHandler = makeSingleton(AddonModQuizAccessPasswordHandlerService);
