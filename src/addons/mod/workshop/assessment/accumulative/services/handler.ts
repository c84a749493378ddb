/*
 * Describes to makeStrategyHandler how one strategy fills, checks and sends its form. Opening a
 * form runs startingValues for each dimension and then decorate, which puts the grade choices on
 * the fields; saving runs prepare for each dimension the form counts. The value -1 ties these
 * steps together: it is the menu's unchosen entry, the start of an ungraded dimension, and an
 * answer that prepare refuses.
 */
import type { Type } from '@angular/core';

import { Translate } from '@singletons';
import type { AddonWorkshopAssessmentStrategyHandler } from '../../../services/assessment-strategy-delegate';
import { addComment, makeStrategyHandler, weightOf, wholeNumber } from '../../strategy';

/** The accumulative strategy's form, with its module, loaded the first time a form of the strategy shows. */
async function loadComponent(): Promise<Type<unknown>> {
    const [{ AddonModWorkshopAssessmentStrategyAccumulativeComponent }] = await Promise.all([
        import('../component/accumulative'),
        import('../accumulative-component.module'),
    ]);

    return AddonModWorkshopAssessmentStrategyAccumulativeComponent;
}

/**
 * Accumulative grading ("accumulative"): per dimension a grade among the dimension's points or scale,
 * and a comment; the grade is required.
 */
export const AddonModWorkshopAssessmentStrategyAccumulativeHandler: AddonWorkshopAssessmentStrategyHandler = makeStrategyHandler({
    name: 'AddonModWorkshopAssessmentStrategyAccumulative',
    strategyName: 'accumulative',
    dimensionTitle: 'addon.mod_workshop_assessment_accumulative.dimensionnumber',
    component: loadComponent,
    startingValues: (current) => {
        const grade = wholeNumber(current.grade);

        // A stored "0" stays 0, a real grade; an absent one parses to NaN and becomes -1, so the
        // menu shows its unchosen entry.
        return { grade: isNaN(grade) ? -1 : grade, peercomment: current.peercomment ?? '' };
    },
    compared: ['grade', 'peercomment'],
    decorate: async (form) => {
        await Promise.all((form.fields ?? []).map(async (field) => {
            const max = wholeNumber(field.grade);
            // A negative grade means a scale, whose text is found by dimension id; points need no
            // lookup.
            const scale = max < 0
                ? form.dimensionsinfo?.find((info) => info.id === wholeNumber(field.dimensionid))?.scale
                : undefined;
            const { CoreGradesHelper } = await import('@features/grades');
            field.grades = await CoreGradesHelper.makeGradesMenu(max, undefined, Translate.instant('core.choosedots'), -1, scale);
        }));
    },
    prepare: (index, values, field, data, errors) => {
        const grade = wholeNumber(values.grade);
        // NaN fails this test too, so an empty answer is refused just like -1.
        if (grade >= 0) {
            data['grade__idx_' + index] = grade;
        } else {
            errors['grade_' + index] = Translate.instant('addon.mod_workshop_assessment_accumulative.mustchoosegrade');
        }
        addComment(index, values, data);
        data['weight__idx_' + index] = weightOf(field);
    },
});
