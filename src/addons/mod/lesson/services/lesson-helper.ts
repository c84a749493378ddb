import { Injectable } from '@angular/core';
import { FormControl } from '@angular/forms';

import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { makeSingleton, Translate } from '@singletons';
import { AddonModLessonProvider } from './lesson';
import type {
    AddonModLessonAnswerForm,
    AddonModLessonButtonAnswer,
    AddonModLessonChoiceOption,
    AddonModLessonGetPageDataWSResponse,
    AddonModLessonJumpButton,
    AddonModLessonLinkButton,
    AddonModLessonMatchRow,
    AddonModLessonQuestionLayout,
    AddonModLessonReportAnswer,
    AddonModLessonRetakeOverview,
} from './lesson-records';

/** Keys of the check boxes of a multiple-answer page, as "answer[2]". */
const CHECKBOX_KEY = /answer\[\d+\]/;

/**
 * Reads the lesson pages' HTML as the site renders it (always parsed inertly, never shown): the page's
 * contents, a content page's jump buttons, a question page's answer form and how to show it, the
 * feedback without the repeated question, the end-of-lesson link, the answers of a retake report and
 * the label of a retake. Keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLessonHelperProvider {

    /** The HTML to show of a page: its ".contents" box, else a question page's or branch table's own contents, else the whole page. */
    getPageContentsFromPageData(data: Pick<AddonModLessonGetPageDataWSResponse, 'page' | 'pagecontent'>): string {
        const element = CoreDomUtils.convertToElement(data.pagecontent ?? '');
        const contents = element.querySelector('.contents');
        if (contents) {
            return contents.innerHTML.trim();
        }

        if (data.page && (data.page.type === AddonModLessonProvider.TYPE_QUESTION || data.page.qtype === AddonModLessonProvider.LESSON_PAGE_BRANCHTABLE)) {
            return data.page.contents ?? '';
        }

        return data.pagecontent ?? '';
    }

    /** A content page's jump buttons, one per form that has a submit control and inputs, in document order. */
    getPageButtonsFromHtml(html: string): AddonModLessonJumpButton[] {
        const element = CoreDomUtils.convertToElement(html);
        let area: Element | null = element.querySelector('.branchbuttoncontainer');
        if (!area) {
            if (!element.querySelector('form input[type="submit"]')) {
                return [];
            }
            area = element;
        }

        const buttons: AddonModLessonJumpButton[] = [];
        area.querySelectorAll('form').forEach((form) => {
            const submit = form.querySelector<HTMLInputElement | HTMLButtonElement>('input[type="submit"], button[type="submit"]');
            const inputs = Array.from(form.querySelectorAll('input'));
            if (!submit || !inputs.length) {
                return;
            }

            const data: Record<string, string> = {};
            inputs.filter((input) => input.type !== 'submit').forEach((input) => {
                data[input.name] = input.value;
            });
            buttons.push({
                id: submit.id,
                title: submit.title || submit.value,
                content: submit.tagName === 'INPUT' ? submit.value : submit.innerHTML.trim(),
                data,
            });
        });

        return buttons;
    }

    /**
     * How to ask a question page's answer. Adds the page's hidden fields to the form first (so a
     * question control of the same name isn't added), then the question's controls.
     */
    getQuestionFromPageData(form: AddonModLessonAnswerForm, data: Pick<AddonModLessonGetPageDataWSResponse, 'page' | 'pagecontent'>):
    AddonModLessonQuestionLayout {
        const element = CoreDomUtils.convertToElement(data.pagecontent ?? '');
        const container = element.querySelector<HTMLElement>('.fcontainer');

        element.querySelectorAll<HTMLInputElement>('input[type="hidden"]').forEach((input) => {
            form.addControl(input.name, new FormControl<unknown>(input.value));
        });

        const submit = element.querySelector<HTMLInputElement>('input[type="submit"]');
        const question: AddonModLessonQuestionLayout = {
            template: '',
            submitLabel: submit ? submit.value : Translate.instant('addon.mod_lesson.submit'),
        };
        if (!container) {
            return question;
        }

        switch (data.page?.qtype) {
            case AddonModLessonProvider.LESSON_PAGE_TRUEFALSE:
            case AddonModLessonProvider.LESSON_PAGE_MULTICHOICE:
                return this.getMultiChoiceQuestionData(form, question, container);
            case AddonModLessonProvider.LESSON_PAGE_SHORTANSWER:
                return this.getInputQuestionData(form, question, container, 'text');
            case AddonModLessonProvider.LESSON_PAGE_NUMERICAL:
                return this.getInputQuestionData(form, question, container, 'number');
            case AddonModLessonProvider.LESSON_PAGE_ESSAY:
                return this.getEssayQuestionData(form, question, container);
            case AddonModLessonProvider.LESSON_PAGE_MATCHING:
                return this.getMatchingQuestionData(form, question, container);
            default:
                return question;
        }
    }

    /** Radio buttons (one control, empty until chosen) or, without them, check boxes (one control each, true or false). */
    getMultiChoiceQuestionData(form: AddonModLessonAnswerForm, question: AddonModLessonQuestionLayout, container: HTMLElement):
    AddonModLessonQuestionLayout {
        question.template = 'multichoice';
        question.options = [];
        question.multi = false;

        let inputs = Array.from(container.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
        if (!inputs.length) {
            question.multi = true;
            inputs = Array.from(container.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
            if (!inputs.length) {
                return question;
            }
        }

        let chosen = false;
        for (const input of inputs) {
            const option: AddonModLessonChoiceOption = {
                id: input.id,
                name: input.name,
                value: input.value,
                checked: input.checked,
                disabled: input.disabled,
                text: '',
            };
            if (question.multi) {
                form.addControl(option.name, new FormControl<unknown>({ value: option.checked, disabled: option.disabled }));
            } else if (option.checked) {
                form.addControl(option.name, new FormControl<unknown>(option.value));
                chosen = true;
            }

            const parent = input.parentElement;
            input.remove();
            option.text = parent?.innerHTML.trim() ?? '';
            question.options.push(option);
        }

        if (!question.multi) {
            question.controlName = inputs[0].name;
            if (!chosen) {
                form.addControl(question.controlName, new FormControl<unknown>(''));
            }
        }

        return question;
    }

    /** The text input of a short-answer or numerical page, of the type given whatever the page's HTML says. */
    getInputQuestionData(form: AddonModLessonAnswerForm, question: AddonModLessonQuestionLayout, container: HTMLElement, type: 'text' | 'number'):
    AddonModLessonQuestionLayout {
        question.template = 'shortanswer';

        const input = container.querySelector<HTMLInputElement>('input[type="text"], input[type="number"]');
        if (!input) {
            return question;
        }

        question.input = { id: input.id, name: input.name, maxlength: input.maxLength, type };
        form.addControl(input.name, new FormControl<unknown>({ value: input.value, disabled: input.readOnly }));

        return question;
    }

    /** An essay's text area (its control starting empty) or the answer given earlier. */
    getEssayQuestionData(form: AddonModLessonAnswerForm, question: AddonModLessonQuestionLayout, container: HTMLElement):
    AddonModLessonQuestionLayout {
        question.template = 'essay';

        const textarea = container.querySelector('textarea');
        if (textarea) {
            question.textarea = { id: textarea.id, name: textarea.name || 'answer[text]' };
            question.control = new FormControl<unknown>('');
            form.addControl(question.textarea.name, question.control);
        } else {
            const review = container.querySelector('.reviewessay');
            if (review) {
                question.useranswer = review.innerHTML;
            }
        }

        return question;
    }

    /** The rows of a matching page, each with a control holding its selected option. */
    getMatchingQuestionData(form: AddonModLessonAnswerForm, question: AddonModLessonQuestionLayout, container: HTMLElement):
    AddonModLessonQuestionLayout {
        question.template = 'matching';
        const rows: AddonModLessonMatchRow[] = question.rows = [];

        container.querySelectorAll('.answeroption').forEach((answer) => {
            const label = answer.querySelector('label');
            const select = answer.querySelector('select');
            const options = Array.from(answer.querySelectorAll('option'));
            if (!label || !select || !options.length) {
                return;
            }

            rows.push({
                text: label.innerHTML.trim(),
                id: select.id,
                name: select.name,
                options: options.map((option) => ({ value: option.value, label: option.innerHTML.trim(), selected: option.selected })),
            });
            const selected = options.find((option) => option.selected);
            form.addControl(select.name, new FormControl<unknown>({ value: selected ? selected.value : '', disabled: select.disabled }));
        });

        return question;
    }

    /** The form's values made ready to process: an essay's lines as HTML, only the ticked boxes of a multiple-answer page. */
    prepareQuestionData(question: AddonModLessonQuestionLayout, data: Record<string, unknown>): Record<string, unknown> {
        if (question.template === 'essay' && question.textarea) {
            data[question.textarea.name] = CoreTextUtils.formatHtmlLines(String(data[question.textarea.name] ?? ''));
        } else if (question.template === 'multichoice' && question.multi) {
            for (const name in data) {
                // eslint-disable-next-line eqeqeq
                if (CHECKBOX_KEY.test(name) && data[name] == 0) {
                    delete data[name];
                }
            }
        }

        return data;
    }

    /** The feedback without the box that repeats the question; the feedback and the answer given stay. */
    removeQuestionFromFeedback(html?: string): string {
        const element = CoreDomUtils.convertToElement(html ?? '');
        element.querySelector('.generalbox:not(.feedback):not(.correctanswer)')?.remove();

        return element.innerHTML.trim();
    }

    /** The end-of-lesson activity link as a button: its first link's label and address, else the HTML as the label. */
    formatActivityLink(html: string): AddonModLessonLinkButton {
        const link = CoreDomUtils.convertToElement(html).querySelector('a');
        if (!link) {
            return { formatted: false, label: html, href: '' };
        }

        return { formatted: true, label: link.innerHTML, href: link.getAttribute('href') ?? '' };
    }

    /** A content page's answer in a retake report: its button's caption and the rest. */
    getContentPageAnswerDataFromHtml(html: string): AddonModLessonButtonAnswer {
        const element = CoreDomUtils.convertToElement(html);
        const button = element.querySelector<HTMLInputElement>('input[type="button"]');
        let buttonText = '';
        if (button) {
            buttonText = button.value;
            button.remove();
        }

        return { buttonText, content: element.innerHTML.trim() };
    }

    /** A question page's answer in a retake report: a check box, a text, a select, or the HTML as it is. */
    getQuestionPageAnswerDataFromHtml(html: string): AddonModLessonReportAnswer {
        const element = CoreDomUtils.convertToElement(html);

        const checkbox = element.querySelector<HTMLInputElement>('input[type="checkbox"][name*="answer"]');
        if (checkbox) {
            const answer = { isCheckbox: true as const, checked: checkbox.checked, name: checkbox.name, highlight: !!element.querySelector('.highlight') };
            checkbox.remove();

            return { ...answer, content: element.innerHTML.trim() };
        }

        const input = element.querySelector<HTMLInputElement>('input[type="number"], input[type="text"]');
        if (input) {
            return { isText: true, value: input.value };
        }

        const select = element.querySelector('select');
        if (select) {
            const answer = { isSelect: true as const, id: select.id, value: select.selectedOptions[0]?.value ?? '' };
            select.remove();

            return { ...answer, content: element.innerHTML.trim() };
        }

        return html;
    }

    /** A retake's label in the retakes overview: its number, grade (or not completed), start time and, when asked, how long it took. */
    getRetakeLabel(retake: AddonModLessonRetakeOverview, includeDuration?: boolean): string {
        const values = { retake: retake.try + 1, grade: '', timestart: '', duration: '' };
        const hasGrade = retake.grade !== undefined && retake.grade !== null;

        if (hasGrade || retake.end) {
            if (hasGrade) {
                values.grade = Translate.instant('core.percentagenumber', { $a: retake.grade });
            }
            values.timestart = CoreTimeUtils.userDate(retake.timestart * 1000);
            if (includeDuration) {
                values.duration = CoreTimeUtils.formatTime(retake.timeend - retake.timestart);
            }
        } else {
            values.grade = Translate.instant('addon.mod_lesson.notcompleted');
            if (retake.timestart) {
                values.timestart = CoreTimeUtils.userDate(retake.timestart * 1000);
            }
        }

        return Translate.instant('addon.mod_lesson.retakelabel' + (includeDuration ? 'full' : 'short'), values);
    }

}

export const AddonModLessonHelper = makeSingleton(AddonModLessonHelperProvider);
