import type { Type } from '@angular/core';

import { Translate } from '@singletons';
import type {
    AddonModWorkshopAssessmentStrategyData,
    AddonModWorkshopAssessmentStrategyFieldErrors,
    AddonModWorkshopAssessmentStrategySelectedValue,
    AddonWorkshopAssessmentStrategyHandler,
} from '../services/assessment-strategy-delegate';
import type { AddonModWorkshopAssessmentFormRecord, AddonModWorkshopFormDimension } from '../services/workshop';

/** A field's value read as a base-10 whole number; NaN when it isn't one. */
export function wholeNumber(value: unknown): number {
    return parseInt(String(value ?? ''), 10);
}

/** What one strategy says of itself: its names, its form's loader, its values, its checks and its data. */
export type AddonModWorkshopStrategyDescription = {
    name: string;
    strategyName: string;
    /** Key of the dimension's title, given the dimension's number. */
    dimensionTitle: string;
    /** Loads the form component with its module, the first time a form of the strategy shows. */
    component: () => Promise<Type<unknown>>;
    /** The selected values of a dimension, from its `current` entry. */
    startingValues: (current: AddonModWorkshopFormDimension) => Record<string, unknown>;
    /** The fields `hasDataChanged` compares. */
    compared: string[];
    /**
     * Checks a dimension's answer and writes its own fields (besides `gradeid` and `dimensionid`) into
     * the data, or its error into the errors.
     */
    prepare: (index: number, values: AddonModWorkshopAssessmentStrategySelectedValue, field: AddonModWorkshopFormDimension,
        data: AddonModWorkshopAssessmentStrategyData, errors: AddonModWorkshopAssessmentStrategyFieldErrors) => void;
    /** Work of the strategy on the form once the starting values are known (the accumulative grade choices). */
    decorate?: (form: AddonModWorkshopAssessmentFormRecord) => Promise<void>;
};

/**
 * A built-in strategy's handler from its description: the starting values of every dimension (each
 * titled), the loose comparison of the values, and the data of the dimensions the form counts, failing
 * with every missing answer at once.
 */
export function makeStrategyHandler(description: AddonModWorkshopStrategyDescription): AddonWorkshopAssessmentStrategyHandler {
    return {
        name: description.name,
        strategyName: description.strategyName,
        isEnabled: async () => true,
        getComponent: description.component,

        async getOriginalValues(form) {
            const values = (form.fields ?? []).map((field, index) => {
                field.dimtitle = Translate.instant(description.dimensionTitle, { $a: field.number });
                const current = form.current[index] ??= {};

                return { ...description.startingValues(current), number: field.number };
            });
            await description.decorate?.(form);

            return values;
        },

        hasDataChanged(original, current) {
            return original.some((values, index) => description.compared.some((name) =>
                // Loose on purpose: a stored 3 equals the form's "3".
                // eslint-disable-next-line eqeqeq
                (values[name] ?? '') != (current[index]?.[name] ?? '')));
        },

        async prepareAssessmentData(current, form) {
            const data: AddonModWorkshopAssessmentStrategyData = {};
            const errors: AddonModWorkshopAssessmentStrategyFieldErrors = {};

            (form.fields ?? []).slice(0, form.dimenssionscount).forEach((field, index) => {
                const values = current[index] ?? {};
                description.prepare(index, values, field, data, errors);
                const gradeId = wholeNumber(form.current[index]?.gradeid);
                data['gradeid__idx_' + index] = isNaN(gradeId) ? 0 : gradeId;
                data['dimensionid__idx_' + index] = wholeNumber(field.dimensionid);
            });

            if (Object.keys(errors).length) {
                throw errors;
            }

            return data;
        },
    };
}

/** Puts a non-empty comment of the dimension into the data. */
export function addComment(index: number, values: AddonModWorkshopAssessmentStrategySelectedValue, data: AddonModWorkshopAssessmentStrategyData): void {
    if (values.peercomment) {
        data['peercomment__idx_' + index] = values.peercomment;
    }
}

/** The dimension's weight as a whole number, 0 when it isn't one. */
export function weightOf(field: AddonModWorkshopFormDimension): number {
    const weight = wholeNumber(field.weight);

    return isNaN(weight) ? 0 : weight;
}
