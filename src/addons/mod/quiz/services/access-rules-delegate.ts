import { Injectable, type Type } from '@angular/core';
import type { FormGroup } from '@angular/forms';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import type { AddonModQuizAttemptWSData, AddonModQuizPreflightData, AddonModQuizQuizWSData } from './quiz-records';

/**
 * A quiz access rule (a password, a time limit, open and close dates...), built in or from a site
 * plugin. Every operation but the form check is optional: a rule without one contributes nothing.
 * `attempt` is absent when a new attempt is about to start; `prefetch` is true while the quiz is
 * downloaded for offline use.
 */
export interface AddonModQuizAccessRuleHandler extends CoreDelegateItem {
    /** The key: the site's name of the rule ("quizaccess_password"). */
    ruleName: string;

    /** Whether the rule needs the person to fill in the preflight form. */
    isPreflightCheckRequired(
        quiz: AddonModQuizQuizWSData,
        attempt?: AddonModQuizAttemptWSData,
        prefetch?: boolean,
        siteId?: string,
    ): boolean | Promise<boolean>;

    /** Adds the rule's fixed fields to the preflight data, in place. */
    getFixedPreflightData?(
        quiz: AddonModQuizQuizWSData,
        preflightData: AddonModQuizPreflightData,
        attempt?: AddonModQuizAttemptWSData,
        prefetch?: boolean,
        siteId?: string,
    ): void | Promise<void>;

    /** The component the rule shows in the preflight form (inputs of `AddonModQuizPreflightComponentData`). */
    getPreflightComponent?(): Type<unknown> | undefined | Promise<Type<unknown> | undefined>;

    /** The site accepted the preflight data. */
    notifyPreflightCheckPassed?(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData | undefined,
        preflightData: AddonModQuizPreflightData,
        prefetch?: boolean,
        siteId?: string,
    ): void | Promise<void>;

    /** The site refused the preflight data. */
    notifyPreflightCheckFailed?(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData | undefined,
        preflightData: AddonModQuizPreflightData,
        prefetch?: boolean,
        siteId?: string,
    ): void | Promise<void>;

    /** Whether the rule wants the attempt's timer shown; times in seconds. */
    shouldShowTimeLeft?(attempt: AddonModQuizAttemptWSData, endTime: number, timeNow: number): boolean;
}

/**
 * The inputs of a rule's preflight component. The component adds its own fields, with their initial
 * values and validators, to `form` when it is set up; the values of all fields are the form's result.
 */
export type AddonModQuizPreflightComponentData = {
    rule: string;
    quiz?: AddonModQuizQuizWSData;
    attempt?: AddonModQuizAttemptWSData;
    prefetch?: boolean;
    siteId?: string;
    form: FormGroup;
};

/**
 * The quiz's access rules, keyed by the site's rule name. For the rule names of a quiz it answers
 * whether the preflight form is needed, adds the fixed preflight data, gives each rule's form
 * component, tells the rules whether the site took the data, and whether the attempt timer shows. A
 * rule without an enabled handler on the current site, or whose handler lacks an operation, takes no
 * part in it; the combining operations swallow the failures of single rules.
 */
@Injectable({ providedIn: 'root' })
export class AddonModQuizAccessRuleDelegateService extends CoreDelegate<AddonModQuizAccessRuleHandler> {

    protected override handlerNameProperty = 'ruleName';

    constructor() {
        super('AddonModQuizAccessRulesDelegate', true);
    }

    /** The handler enabled for the rule on the current site. */
    getAccessRuleHandler(ruleName: string): AddonModQuizAccessRuleHandler | undefined {
        return this.getHandler(ruleName, true);
    }

    /** Whether a handler is enabled for the rule on the current site. */
    isAccessRuleSupported(ruleName: string): boolean {
        return this.hasHandler(ruleName, true);
    }

    /** Whether any of the rules needs the preflight form; a rule whose check fails counts as not needing it. */
    async isPreflightCheckRequired(
        rules: string[] | undefined,
        quiz: AddonModQuizQuizWSData,
        attempt?: AddonModQuizAttemptWSData,
        prefetch?: boolean,
        siteId?: string,
    ): Promise<boolean> {
        const answers = await Promise.allSettled((rules ?? []).map((rule) =>
            this.isPreflightCheckRequiredForRule(rule, quiz, attempt, prefetch, siteId)));

        return answers.some((answer) => answer.status === 'fulfilled' && answer.value);
    }

    /** Whether the rule needs the preflight form; false for a rule that contributes nothing. Its failure passes on. */
    async isPreflightCheckRequiredForRule(
        rule: string,
        quiz: AddonModQuizQuizWSData,
        attempt?: AddonModQuizAttemptWSData,
        prefetch?: boolean,
        siteId?: string,
    ): Promise<boolean> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();

        return !!(await this.executeFunctionOnEnabled<boolean | Promise<boolean>>(rule, 'isPreflightCheckRequired', [quiz, attempt, prefetch, siteId]));
    }

    /** Lets every rule add its fixed fields to the caller's preflight data; resolves once all are done, whatever failed. */
    async getFixedPreflightData(
        rules: string[] | undefined,
        quiz: AddonModQuizQuizWSData,
        preflightData: AddonModQuizPreflightData,
        attempt?: AddonModQuizAttemptWSData,
        prefetch?: boolean,
        siteId?: string,
    ): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        await this.runOnEveryRule(rules, 'getFixedPreflightData', [quiz, preflightData, attempt, prefetch, siteId]);
    }

    /** The component the rule shows in the preflight form; its failure passes on. */
    async getPreflightComponent(rule: string): Promise<Type<unknown> | undefined> {
        return await this.executeFunctionOnEnabled<Type<unknown> | undefined | Promise<Type<unknown> | undefined>>(rule, 'getPreflightComponent');
    }

    /** Tells every rule that the site accepted the preflight data; resolves once all were told, whatever failed. */
    async notifyPreflightCheckPassed(
        rules: string[] | undefined,
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData | undefined,
        preflightData: AddonModQuizPreflightData,
        prefetch?: boolean,
        siteId?: string,
    ): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        await this.runOnEveryRule(rules, 'notifyPreflightCheckPassed', [quiz, attempt, preflightData, prefetch, siteId]);
    }

    /** Tells every rule that the site refused the preflight data; resolves once all were told, whatever failed. */
    async notifyPreflightCheckFailed(
        rules: string[] | undefined,
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData | undefined,
        preflightData: AddonModQuizPreflightData,
        prefetch?: boolean,
        siteId?: string,
    ): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        await this.runOnEveryRule(rules, 'notifyPreflightCheckFailed', [quiz, attempt, preflightData, prefetch, siteId]);
    }

    /**
     * Whether the attempt's timer shows: true at the first rule, in the order given, that wants it (the
     * later ones aren't asked); a rule whose answer fails doesn't want it. Times in seconds.
     */
    shouldShowTimeLeft(rules: string[] | undefined, attempt: AddonModQuizAttemptWSData, endTime: number, timeNow: number): boolean {
        return (rules ?? []).some((rule) => {
            try {
                return !!this.executeFunctionOnEnabled<boolean>(rule, 'shouldShowTimeLeft', [attempt, endTime, timeNow]);
            } catch (error) {
                this.logger.error(`The rule '${rule}' couldn't tell whether the timer shows.`, error);

                return false;
            }
        });
    }

    /** Starts the operation of every rule's handler at once and waits for all of them, ignoring their failures. */
    protected async runOnEveryRule(rules: string[] | undefined, fnName: keyof AddonModQuizAccessRuleHandler, params: unknown[]): Promise<void> {
        const results = await Promise.allSettled((rules ?? []).map(async (rule) => {
            await this.executeFunctionOnEnabled(rule, fnName, params);
        }));

        results.forEach((result, index) => {
            if (result.status === 'rejected') {
                this.logger.debug(`The rule '${rules?.[index]}' failed in ${fnName}.`, result.reason);
            }
        });
    }

}

export const AddonModQuizAccessRuleDelegate = makeSingleton(AddonModQuizAccessRuleDelegateService);
