import type { Type } from '@angular/core';

import { Translate } from '@singletons';
import type { AddonWorkshopAssessmentStrategyHandler } from '../../../services/assessment-strategy-delegate';
import { makeStrategyHandler, wholeNumber } from '../../strategy';

/** The rubric strategy's form, with its module, loaded the first time a form of the strategy shows. */
async function loadComponent(): Promise<Type<unknown>> {
    const [{ AddonModWorkshopAssessmentStrategyRubricComponent }] = await Promise.all([
        import('../component/rubric'),
        import('../rubric-component.module'),
    ]);

    return AddonModWorkshopAssessmentStrategyRubricComponent;
}

/** Rubric ("rubric"): per dimension one of its levels, which is required. */
export const AddonModWorkshopAssessmentStrategyRubricHandler: AddonWorkshopAssessmentStrategyHandler = makeStrategyHandler({
    name: 'AddonModWorkshopAssessmentStrategyRubric',
    strategyName: 'rubric',
    dimensionTitle: 'addon.mod_workshop_assessment_rubric.dimensionnumber',
    component: loadComponent,
    startingValues: (current) => ({ chosenlevelid: current.chosenlevelid ?? '' }),
    compared: ['chosenlevelid'],
    prepare: (index, values, _field, data, errors) => {
        const level = wholeNumber(values.chosenlevelid);
        if (level >= 0) {
            data['chosenlevelid__idx_' + index] = level;
        } else {
            errors['chosenlevelid_' + index] = Translate.instant('addon.mod_workshop_assessment_rubric.mustchooseone');
        }
    },
});
