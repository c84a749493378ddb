import { Injectable, type Type } from '@angular/core';

import { CoreQuestionBaseHandler, type CoreQuestionAnswers, type CoreQuestionQuestion } from '@features/question';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';

/** A typed answer read as a number and the unit written beside it. */
export type AddonQtypeCalculatedParsedAnswer = {
    /** The number, or null when the text holds none. */
    answer: number | null;
    /** The rest of the text (possibly empty), or null when the text holds no number. */
    unit: string | null;
};

/** The settings of a question with units, as the site sends them. */
type UnitSettings = {
    unitdisplay?: string | number;
    unitgradingtype?: string | number;
    unitsleft?: string | number | null;
};

/** An exponent written as "e", or as "x", "*" or "×" followed by "10^" or "10**", with its sign and digits. */
const EXPONENT = /(?:e|(?:[x*×]10(?:\^|\*\*)))([+-]?\d+)/i;

/** The number of an answer: sign, digits with an optional point (or a point and digits), optional exponent. */
const NUMBER = '[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:e[-+]?\\d+)?';
const NUMBER_FIRST = new RegExp(`^${NUMBER}`, 'i');
const NUMBER_LAST = new RegExp(`${NUMBER}$`, 'i');

/**
 * Handler of calculated questions: a number typed in a text field, with a unit typed beside it, chosen
 * in a select or in radios, as the question's settings or its HTML say. Its reading of answers and its
 * rules of completeness are shared by the calculated simple and numerical types.
 */
@Injectable({ providedIn: 'root' })
export class AddonQtypeCalculatedHandlerService extends CoreQuestionBaseHandler {

    /** The unit is typed in the answer field. */
    static readonly UNITINPUT = '0';
    /** The unit is chosen in radios. */
    static readonly UNITRADIO = '1';
    /** The unit is chosen in a select. */
    static readonly UNITSELECT = '2';
    /** No unit. */
    static readonly UNITNONE = '3';
    /** A unit is required and graded. */
    static readonly UNITGRADED = '1';
    /** A unit is optional. */
    static readonly UNITOPTIONAL = '0';

    override name = 'AddonQtypeCalculated';
    override type = 'qtype_calculated';

    getComponent(): Promise<Type<unknown>> {
        return loadCalculatedComponent();
    }

    /** 1 complete, 0 not, -1 when neither the settings nor a unit field tell whether a unit is needed. */
    override isCompleteResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        if (!this.isGradableResponse(question, answers)) {
            return 0;
        }

        const { answer, unit } = this.parseAnswer(question, String(answers.answer));
        if (answer === null) {
            return 0;
        }

        const settings = this.settingsOf(question);
        const separateUnit = this.hasSeparateUnitField(question);
        if (!settings) {
            if (separateUnit) {
                return this.isValidValue(answers.unit) ? 1 : 0;
            }

            return -1;
        }

        const display = String(settings.unitdisplay);
        if (display !== AddonQtypeCalculatedHandlerService.UNITINPUT && unit) {
            // A unit typed where none is to be typed.
            return 0;
        }
        if (separateUnit && !this.isValidValue(answers.unit)) {
            return 0;
        }
        if (display === AddonQtypeCalculatedHandlerService.UNITINPUT
            && String(settings.unitgradingtype) === AddonQtypeCalculatedHandlerService.UNITGRADED && !unit) {
            return 0;
        }

        return 1;
    }

    /** 1 when an answer is typed ("0" counts). */
    override isGradableResponse(question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return this.isValidValue(answers.answer) ? 1 : 0;
    }

    /** The same typed answer and chosen unit, a missing one counting as empty. */
    override isSameResponse(question: CoreQuestionQuestion, prevAnswers: CoreQuestionAnswers, newAnswers: CoreQuestionAnswers): boolean {
        return CoreUtils.sameAtKeyMissingIsBlank(prevAnswers, newAnswers, 'answer')
            && CoreUtils.sameAtKeyMissingIsBlank(prevAnswers, newAnswers, 'unit');
    }

    /**
     * Whether the unit is chosen apart from the answer: by the settings' unit display (radios or a
     * select), or, without settings, by a unit select or any radio in the HTML.
     */
    hasSeparateUnitField(question: CoreQuestionQuestion): boolean {
        const settings = this.settingsOf(question);
        if (settings) {
            const display = String(settings.unitdisplay);

            return display === AddonQtypeCalculatedHandlerService.UNITRADIO || display === AddonQtypeCalculatedHandlerService.UNITSELECT;
        }

        const element = CoreDomUtils.convertToElement(question.html || '');

        return !!element.querySelector('select[name*=unit], input[type="radio"]');
    }

    /** Whether a value counts as given: true, any number but NaN (0 included), a text other than "" ("0" included). */
    isValidValue(value: unknown): boolean {
        if (typeof value === 'number') {
            return !isNaN(value);
        }

        return value === true || (typeof value === 'string' && value !== '');
    }

    /**
     * The number and unit of a typed answer: spaces dropped, an exponent written with "x10^" and the
     * like read as "e", commas read as thousands separators or as the decimal point.
     */
    parseAnswer(question: CoreQuestionQuestion, value: string | undefined): AddonQtypeCalculatedParsedAnswer {
        if (!value) {
            return { answer: null, unit: null };
        }

        let text = value.replace(/\s/g, '').replace(EXPONENT, 'e$1');
        if (text.includes('.') || (text.match(/,/g)?.length ?? 0) > 1) {
            text = text.replaceAll(',', '');
        } else {
            text = text.replace(',', '.');
        }

        const settings = this.settingsOf(question);
        const unitsLeft = settings?.unitsleft;
        let match: RegExpMatchArray | null;
        let left: boolean;
        if (settings && unitsLeft !== null) {
            // Settings without a unitsleft field read the units on the right.
            left = String(unitsLeft) === '1';
            match = text.match(left ? NUMBER_LAST : NUMBER_FIRST);
        } else {
            left = false;
            match = text.match(NUMBER_FIRST);
            if (!match) {
                left = true;
                match = text.match(NUMBER_LAST);
            }
        }

        if (!match || match.index === undefined) {
            return { answer: null, unit: null };
        }

        return {
            answer: Number(match[0]),
            unit: left ? text.slice(0, match.index) : text.slice(match.index + match[0].length),
        };
    }

    /** The question's unit settings, or nothing when the site sent none. */
    protected settingsOf(question: CoreQuestionQuestion): UnitSettings | undefined {
        const settings = (question as { parsedSettings?: unknown }).parsedSettings;

        return settings && typeof settings === 'object' ? settings as UnitSettings : undefined;
    }

}

export const AddonQtypeCalculatedHandler = makeSingleton(AddonQtypeCalculatedHandlerService);

/** The component of the types answered by a number, loaded with the first question that needs it. */
export async function loadCalculatedComponent(): Promise<Type<unknown>> {
    const [{ AddonQtypeCalculatedComponent }] = await Promise.all([
        import('../../component/calculated'),
        import('../../calculated-component.module'),
    ]);

    return AddonQtypeCalculatedComponent;
}
