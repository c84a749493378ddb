import { Injectable, type Type } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { makeSingleton } from '@singletons';
import type { AddonModWorkshopAssessmentFormRecord, AddonModWorkshopFormDimension } from './workshop';

/** The values a person can change in one dimension of an assessment form, with its `number`. */
export type AddonModWorkshopAssessmentStrategySelectedValue = AddonModWorkshopFormDimension;

/** The strategy's part of an assessment's input data: field name ("grade__idx_0") to value. */
export type AddonModWorkshopAssessmentStrategyData = Record<string, unknown>;

/** Error key ("grade_0", "feedbackauthor") to a translated message. */
export type AddonModWorkshopAssessmentStrategyFieldErrors = Record<string, string>;

/**
 * A grading strategy of workshops: the form that shows and edits an assessment, its starting values,
 * its change check and the data it sends (failing with the map of field errors).
 */
export interface AddonWorkshopAssessmentStrategyHandler extends CoreDelegateItem {
    /** The value of the workshops' `strategy` that it serves. */
    strategyName: string;

    /** The form component, built on `AddonModWorkshopAssessmentStrategyBaseComponent` (it may load at that moment). */
    getComponent(): Type<unknown> | Promise<Type<unknown>>;

    /** The values the form starts from, one per dimension; may add display fields to the form's entries. */
    getOriginalValues(form: AddonModWorkshopAssessmentFormRecord, workshopId: number): Promise<AddonModWorkshopAssessmentStrategySelectedValue[]>;

    /** Whether the person changed anything the strategy sends. */
    hasDataChanged(
        originalValues: AddonModWorkshopAssessmentStrategySelectedValue[],
        currentValues: AddonModWorkshopAssessmentStrategySelectedValue[],
    ): boolean;

    /** The data to send; rejects with the field-errors map of every missing answer. */
    prepareAssessmentData(
        currentValues: AddonModWorkshopAssessmentStrategySelectedValue[],
        form: AddonModWorkshopAssessmentFormRecord,
    ): Promise<AddonModWorkshopAssessmentStrategyData>;
}

/**
 * The grading strategies of workshops, keyed by their `strategyName`: the four of the app and those
 * site plugins register at login. A strategy without an enabled handler gives neutral answers.
 */
@Injectable({ providedIn: 'root' })
export class AddonWorkshopAssessmentStrategyDelegateService extends CoreDelegate<AddonWorkshopAssessmentStrategyHandler> {

    protected override handlerNameProperty = 'strategyName';

    constructor() {
        super('AddonWorkshopAssessmentStrategyDelegate', true);
    }

    /** Whether a handler of the strategy is enabled on the current site. */
    isPluginSupported(workshopStrategy: string): boolean {
        return this.hasHandler(workshopStrategy, true);
    }

    /** The strategy's form component; nothing without an enabled handler. */
    async getComponentForPlugin(workshopStrategy: string): Promise<Type<unknown> | undefined> {
        return await this.executeFunctionOnEnabled<Type<unknown> | Promise<Type<unknown>>>(workshopStrategy, 'getComponent');
    }

    /** The values the form starts from; none without an enabled handler. */
    async getOriginalValues(
        workshopStrategy: string,
        form: AddonModWorkshopAssessmentFormRecord,
        workshopId: number,
    ): Promise<AddonModWorkshopAssessmentStrategySelectedValue[]> {
        return await this.executeFunctionOnEnabled<Promise<AddonModWorkshopAssessmentStrategySelectedValue[]>>(workshopStrategy,
            'getOriginalValues', [form, workshopId]) ?? [];
    }

    /** Whether the values changed; false without an enabled handler. */
    hasDataChanged(
        workshopStrategy: string,
        originalValues: AddonModWorkshopAssessmentStrategySelectedValue[],
        currentValues: AddonModWorkshopAssessmentStrategySelectedValue[],
    ): boolean {
        return !!this.executeFunctionOnEnabled<boolean>(workshopStrategy, 'hasDataChanged', [originalValues, currentValues]);
    }

    /** The strategy's data to send, or nothing without an enabled handler; a field-errors map passes through as the failure. */
    async prepareAssessmentData(
        workshopStrategy: string,
        currentValues: AddonModWorkshopAssessmentStrategySelectedValue[],
        form: AddonModWorkshopAssessmentFormRecord,
    ): Promise<AddonModWorkshopAssessmentStrategyData | undefined> {
        return await this.executeFunctionOnEnabled<Promise<AddonModWorkshopAssessmentStrategyData>>(workshopStrategy,
            'prepareAssessmentData', [currentValues, form]);
    }

}

export const AddonWorkshopAssessmentStrategyDelegate = makeSingleton(AddonWorkshopAssessmentStrategyDelegateService);
