import type { Type } from '@angular/core';

import type {
    AddonModWorkshopAssessmentStrategyData,
    AddonModWorkshopAssessmentStrategySelectedValue,
    AddonWorkshopAssessmentStrategyHandler,
} from '@addons/mod/workshop/lazy';
import { CoreSitePluginsBaseHandler } from './base-handler';

/**
 * A site plugin's workshop grading strategy: its form is its main method's template, which changes the
 * selected values in place. Without functions of the plugin's script, it starts from no values, never
 * changes and sends nothing of its own.
 */
export class CoreSitePluginsWorkshopAssessmentStrategyHandler extends CoreSitePluginsBaseHandler
    implements AddonWorkshopAssessmentStrategyHandler {

    constructor(name: string, public strategyName: string) {
        super(name);
    }

    async getComponent(): Promise<Type<unknown>> {
        return (await import('../../components/workshop-assessment-strategy/workshop-assessment-strategy'))
            .CoreSitePluginsWorkshopAssessmentStrategyComponent;
    }

    async getOriginalValues(): Promise<AddonModWorkshopAssessmentStrategySelectedValue[]> {
        return [];
    }

    hasDataChanged(): boolean {
        return false;
    }

    async prepareAssessmentData(): Promise<AddonModWorkshopAssessmentStrategyData> {
        return {};
    }

}
