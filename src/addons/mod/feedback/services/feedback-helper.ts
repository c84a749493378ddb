import { Injectable } from '@angular/core';

import { CoreCourse } from '@features/course';
import { CoreUser } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreDataReadingStrategy } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton, Translate } from '@singletons';
import { AddonModFeedback, AddonModFeedbackProvider } from './feedback';
import type { AddonModFeedbackResponsesMap } from './feedback-offline';
import type {
    AddonModFeedbackItemRecord,
    AddonModFeedbackNonRespondentsRecord,
    AddonModFeedbackPagedOptions,
    AddonModFeedbackResponsesRecord,
} from './feedback-records';

/** The value an info item of the current-time kind sends: the site puts its own time in its place. */
export const ADDON_MOD_FEEDBACK_CURRENT_TIMESTAMP = '__CURRENT__TIMESTAMP__';

/** A choice of a multichoice or rated item. */
export type AddonModFeedbackFormChoice = {
    value: number;
    label: string;
    /** Check boxes only. */
    checked?: boolean;
};

/** An item turned into a form field, extended in place. */
export type AddonModFeedbackFormField = AddonModFeedbackItemRecord & {
    templateName: 'label' | 'numeric' | 'textfield' | 'textarea' | 'multichoice-r' | 'multichoice-c' | 'multichoice-d' | 'captcha';
    value?: string | number;
    /** Numeric, text field and text area: the label is stacked above the control. */
    hasTextInput: boolean;
    /** Numeric: the bounds, a number or '' for none. */
    rangefrom?: number | '';
    rangeto?: number | '';
    /** Numeric: the bounds text shown after the question. */
    postfix?: string;
    /** Text field: its maximum length. */
    length?: number;
    /** Multichoice and rated: "r", "c" or "d". */
    subtype?: string;
    choices?: AddonModFeedbackFormChoice[];
    captcha?: { recaptchapublickey: string };
    /** Required and not answered; set when a page's responses are built. */
    isEmpty?: boolean;
    /** A number out of range; set when a page's responses are built. */
    hasError?: boolean;
};

/** What the form shows for an item: a field, or a page break (in preview only). */
export type AddonModFeedbackFormItem = AddonModFeedbackFormField | AddonModFeedbackItemRecord;

/** The leading whole number of a text as a number, '' when it doesn't begin with one. */
const wholeNumber = (text: string | undefined): number | '' => {
    const match = /^\s*[-+]?\d+/.exec(text ?? '');

    return match ? Number(match[0]) : '';
};

/**
 * The feedback activity's helper: items turned into form fields, and a page's fields back into the
 * responses the site and the offline store take, with the marks of required items left empty and of
 * numbers out of range.
 */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackHelperProvider {

    /** The form field of an item; undefined for an item the form doesn't show (page breaks show only in preview). */
    getItemForm(item: AddonModFeedbackItemRecord, preview: boolean): AddonModFeedbackFormItem | undefined {
        switch (item.typ) {
            case 'label':
                return this.getItemFormLabel(item);
            case 'info':
                return this.getItemFormInfo(item);
            case 'numeric':
                return this.getItemFormNumeric(item);
            case 'textfield':
                return this.getItemFormTextfield(item);
            case 'textarea':
                return this.getItemFormTextarea(item);
            case 'multichoice':
            case 'multichoicerated':
                return this.getItemFormMultichoice(item);
            case 'captcha':
                return this.getItemFormCaptcha(item);
            case 'pagebreak':
                return preview ? item : undefined;
            default:
                return undefined;
        }
    }

    /** A label: its text with its files' addresses, no question. */
    protected getItemFormLabel(item: AddonModFeedbackItemRecord): AddonModFeedbackFormField {
        return Object.assign(item, {
            name: '',
            presentation: CoreTextUtils.replacePluginfileUrls(item.presentation, item.itemfiles ?? []),
            templateName: 'label' as const,
            value: '',
            hasTextInput: false,
        });
    }

    /** An info item: the time (kind 1), or the course or category (kinds 2 and 3) the site put in `otherdata`. */
    protected getItemFormInfo(item: AddonModFeedbackItemRecord): AddonModFeedbackFormField | undefined {
        const kind = parseInt(item.presentation, 10);
        const field = Object.assign(item, { templateName: 'label' as const, value: '' as string | number, hasTextInput: false });

        if (kind === 1) {
            const seconds = Number(item.rawValue);
            const hasTime = item.rawValue !== undefined && item.rawValue !== '' && !isNaN(seconds);
            field.value = ADDON_MOD_FEEDBACK_CURRENT_TIMESTAMP;
            field.presentation = CoreTimeUtils.userDate(hasTime ? seconds * 1000 : Date.now());

            return field;
        }
        if (kind === 2 || kind === 3) {
            field.presentation = item.otherdata;
            field.value = item.rawValue ?? item.otherdata;

            return field;
        }

        return undefined;
    }

    /** A number, with its bounds: each bound by its whole-number part. */
    protected getItemFormNumeric(item: AddonModFeedbackItemRecord): AddonModFeedbackFormField {
        const [from, to] = item.presentation.split(AddonModFeedbackProvider.LINE_SEP);
        const rangefrom = wholeNumber(from);
        const rangeto = wholeNumber(to);

        return Object.assign(item, {
            templateName: 'numeric' as const,
            hasTextInput: true,
            rangefrom,
            rangeto,
            value: item.rawValue === undefined || item.rawValue === '' ? '' : Number(item.rawValue),
            postfix: this.getNumericBoundariesForDisplay(rangefrom, rangeto),
        });
    }

    /** A one-line text: 255 characters unless the presentation's second part says otherwise. */
    protected getItemFormTextfield(item: AddonModFeedbackItemRecord): AddonModFeedbackFormField {
        const length = Number(item.presentation.split(AddonModFeedbackProvider.LINE_SEP)[1]);

        return Object.assign(item, {
            templateName: 'textfield' as const,
            hasTextInput: true,
            length: length > 0 ? length : 255,
            value: item.rawValue ?? '',
        });
    }

    protected getItemFormTextarea(item: AddonModFeedbackItemRecord): AddonModFeedbackFormField {
        return Object.assign(item, { templateName: 'textarea' as const, hasTextInput: true, value: item.rawValue ?? '' });
    }

    /** A multichoice or rated item: radio buttons, check boxes or a drop-down. */
    protected getItemFormMultichoice(item: AddonModFeedbackItemRecord): AddonModFeedbackFormField {
        const [subtypeText, rest = ''] = item.presentation.split(AddonModFeedbackProvider.MULTICHOICE_TYPE_SEP);
        const subtype = subtypeText || 'r';
        const presentation = subtype === 'd' ? rest : rest.split(AddonModFeedbackProvider.MULTICHOICE_ADJUST_SEP)[0];
        const choices: AddonModFeedbackFormChoice[] = presentation.split(AddonModFeedbackProvider.LINE_SEP).map((text, index) => {
            const rated = text.split(AddonModFeedbackProvider.MULTICHOICERATED_VALUE_SEP);

            return { value: index + 1, label: rated.length > 1 ? '(' + rated[0] + ') ' + rated.slice(1).join('') : text };
        });
        const asNumber = (fallback: number | ''): number | '' =>
            item.rawValue !== undefined && item.rawValue !== '' && !isNaN(Number(item.rawValue)) ? Number(item.rawValue) : fallback;
        let value: number | string | '';

        if (subtype === 'c') {
            value = '';
            if (item.rawValue !== undefined) {
                const chosen = String(item.rawValue).split(AddonModFeedbackProvider.LINE_SEP).map(Number);
                choices.forEach((choice) => choice.checked = chosen.includes(choice.value));
            }
        } else if (subtype === 'd') {
            choices.unshift({ value: 0, label: '' });
            value = asNumber(0);
        } else if (!item.options.includes(AddonModFeedbackProvider.MULTICHOICE_HIDENOSELECT)) {
            choices.unshift({ value: 0, label: Translate.instant('addon.mod_feedback.not_selected') });
            value = asNumber(0);
        } else {
            value = asNumber('');
        }

        return Object.assign(item, {
            presentation,
            subtype,
            templateName: ('multichoice-' + subtype) as AddonModFeedbackFormField['templateName'],
            choices,
            value,
            hasTextInput: false,
        });
    }

    /** A captcha: the site's public key, the fourth entry of `otherdata`, when it gives one. */
    protected getItemFormCaptcha(item: AddonModFeedbackItemRecord): AddonModFeedbackFormField {
        const data = CoreTextUtils.parseJSON<unknown>(item.otherdata, undefined);
        const field: AddonModFeedbackFormField = Object.assign(item, { templateName: 'captcha' as const, value: '', hasTextInput: false });
        if (Array.isArray(data) && data.length > 3) {
            field.captcha = { recaptchapublickey: String(data[3]) };
        }

        return field;
    }

    /** The bounds shown after a numeric question: both, the maximal or the minimal one, or nothing. */
    getNumericBoundariesForDisplay(rangeFrom: number | '' | undefined, rangeTo: number | '' | undefined): string {
        const hasFrom = typeof rangeFrom === 'number';
        const hasTo = typeof rangeTo === 'number';
        if (hasFrom && hasTo) {
            return ' (' + CoreUtils.formatFloat(rangeFrom) + ' - ' + CoreUtils.formatFloat(rangeTo) + ')';
        }
        if (hasTo) {
            return ' (' + Translate.instant('addon.mod_feedback.maximal') + ': ' + CoreUtils.formatFloat(rangeTo) + ')';
        }
        if (hasFrom) {
            return ' (' + Translate.instant('addon.mod_feedback.minimal') + ': ' + CoreUtils.formatFloat(rangeFrom) + ')';
        }

        return '';
    }

    /**
     * The responses of a page's fields as the site takes them, marking on each field whether it is
     * required and left empty (`isEmpty`) and whether its number is out of range (`hasError`).
     */
    getPageItemsResponses(items: AddonModFeedbackFormItem[]): AddonModFeedbackResponsesMap {
        const responses: AddonModFeedbackResponsesMap = {};

        items.forEach((item) => {
            if (!('templateName' in item)) {
                return;
            }
            item.hasError = false;

            if (item.typ === 'captcha') {
                const value = item.value ?? '';
                responses['captcha_' + item.id] = 1;
                responses['g-recaptcha-response'] = value;
                responses['recaptcha_element'] = 'dummyvalue';
                item.isEmpty = !!item.required && !value;

                return;
            }
            if (!item.hasvalue) {
                return;
            }

            const name = item.typ + '_' + item.id;
            let answered: boolean;

            if (item.typ === 'multichoice' && item.subtype === 'c') {
                responses[name + '[0]'] = 0;
                (item.choices ?? []).forEach((choice, index) => {
                    responses[name + '[' + (index + 1) + ']'] = choice.checked ? choice.value : 0;
                });
                answered = (item.choices ?? []).some((choice) => choice.checked);
            } else {
                const key = item.typ === 'multichoice' && item.subtype === 'd' ? name + '[0]' : name;
                const given = item.value !== undefined && item.value !== null && item.value !== '';
                if (item.typ === 'multichoice' || item.typ === 'multichoicerated') {
                    responses[key] = given ? item.value as string | number : 0;
                    answered = given && Number(item.value) !== 0;
                } else if (item.typ === 'numeric') {
                    responses[key] = given ? item.value as string | number : '';
                    answered = given;
                    const value = Number(item.value);
                    item.hasError = given && ((typeof item.rangefrom === 'number' && value < item.rangefrom)
                        || (typeof item.rangeto === 'number' && value > item.rangeto));
                } else {
                    responses[key] = given ? item.value as string | number : '';
                    answered = given;
                }
            }

            item.isEmpty = !!item.required && !answered;
        });

        return responses;
    }

    /** One page of a group's responses, the named ones with their people's pictures. */
    async getResponsesAnalysis(feedbackId: number, options: AddonModFeedbackPagedOptions = {}): Promise<AddonModFeedbackResponsesRecord> {
        const responses = await AddonModFeedback.getResponsesAnalysis(feedbackId, options);
        await this.addImageProfile(responses.attempts);

        return responses;
    }

    /** One page of a group's non-respondents with their pictures. */
    async getNonRespondents(feedbackId: number, options: AddonModFeedbackPagedOptions = {}): Promise<AddonModFeedbackNonRespondentsRecord> {
        const result = await AddonModFeedback.getNonRespondents(feedbackId, options);
        await this.addImageProfile(result.users);

        return result;
    }

    /** Copies each person's picture from their profile (the stored one first); a profile that can't be read leaves none. */
    protected async addImageProfile(entries: { userid: number; courseid: number; profileimageurl?: string }[]): Promise<void> {
        await Promise.all(entries.map(async (entry) => {
            const profile = await CoreUtils.ignoreErrors(CoreUser.getProfile(entry.userid, entry.courseid, true));
            if (profile?.profileimageurl) {
                entry.profileimageurl = profile.profileimageurl;
            }
        }));
    }

    /**
     * Opens what a link to the site's entries page points at: the module's respondents, or with
     * "showcompleted" that one response. Never fails: a failure ends in the error dialog.
     */
    async handleShowEntriesLink(params: Record<string, string>, siteId?: string): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();
        try {
            const module = await CoreCourse.getModuleBasicInfo(Number(params.id), siteId);
            const path = `${AddonModFeedbackProvider.PAGE_NAME}/${module.course}/${module.id}/respondents`;
            if (params.showcompleted === undefined) {
                await CoreNavigator.navigateToSitePath(path, { siteId });

                return;
            }

            const attempt = await AddonModFeedback.getAttempt(module.instance, Number(params.showcompleted), {
                cmId: module.id,
                readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
                siteId,
            });
            await CoreNavigator.navigateToSitePath(`${path}/attempt/${attempt.id}`, {
                params: { feedbackId: module.instance, attempt },
                siteId,
            });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error opening link.');
        } finally {
            modal.dismiss();
        }
    }

    /** Whether the item is a multichoice (not a rated one). */
    isMultiChoiceItem(item: AddonModFeedbackItemRecord): boolean {
        return item.typ === 'multichoice';
    }

    isNumericItem(item: AddonModFeedbackItemRecord): boolean {
        return item.typ === 'numeric';
    }

}

export const AddonModFeedbackHelper = makeSingleton(AddonModFeedbackHelperProvider);
