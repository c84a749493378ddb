import type { Type } from '@angular/core';

import type { AddonModQuizAccessRuleHandler } from '@addons/mod/quiz';
import { CoreSitePluginsBaseHandler } from './base-handler';

/**
 * A site plugin's quiz access rule: with a template from its main method, the preflight form shows it
 * (the template adds its fields to the form); without one, the rule asks nothing. It adds no fixed data
 * and hides no timer.
 */
export class CoreSitePluginsQuizAccessRuleHandler extends CoreSitePluginsBaseHandler implements AddonModQuizAccessRuleHandler {

    constructor(name: string, public ruleName: string, protected hasTemplate: boolean) {
        super(name);
    }

    isPreflightCheckRequired(): boolean {
        return this.hasTemplate;
    }

    getFixedPreflightData(): void {
        // The rule's data comes from its fields.
    }

    async getPreflightComponent(): Promise<Type<unknown> | undefined> {
        if (!this.hasTemplate) {
            return undefined;
        }

        return (await import('../../components/quiz-access-rule/quiz-access-rule')).CoreSitePluginsQuizAccessRuleComponent;
    }

    notifyPreflightCheckPassed(): void {
        // Nothing kept.
    }

    notifyPreflightCheckFailed(): void {
        // Nothing kept.
    }

    shouldShowTimeLeft(): boolean {
        return false;
    }

}
