import {
    Component,
    ElementRef,
    EventEmitter,
    Input,
    NgZone,
    OnDestroy,
    OnInit,
    Output,
    ViewChild,
    booleanAttribute,
    inject,
} from '@angular/core';
import { NgModel } from '@angular/forms';

import { CoreSites } from '@services/sites';
import { Translate } from '@singletons';
import { CoreForms } from '@singletons/form';
import { notFalseOrZeroAttribute, trueOrOneAttribute } from '@singletons/input-transforms';
import { CoreSearchHistory, type CoreSearchHistoryItem } from '../../services/search-history';

/**
 * The search field of list and search pages. It refuses texts below a minimum length and, when the
 * page names a search area, offers the person's recent searches of that area under the field.
 */

/** The UI kit's overlays, whose focus given back to the field is not the person's. */
const OVERLAYS = 'ion-loading, ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-toast';

@Component({
    selector: 'core-search-box',
    templateUrl: 'search-box.html',
    styleUrl: 'search-box.scss',
    standalone: false,
})
export class CoreSearchBoxComponent implements OnInit, OnDestroy {

    /** Accessible label of the submit button. */
    @Input() searchLabel?: string;
    /** Placeholder of the field, and its visually hidden label. */
    @Input() placeholder?: string;
    @Input() autocorrect = 'on';
    @Input({ transform: trueOrOneAttribute }) spellcheck = true;
    /** Whether the field takes the focus when shown: unless false, "false", 0 or "0". */
    @Input({ transform: notFalseOrZeroAttribute }) autoFocus = true;
    /** Fewest characters of a search. */
    @Input() lengthCheck = 3;
    @Input({ transform: trueOrOneAttribute }) showClear = true;
    @Input({ transform: booleanAttribute }) disabled = false;
    @Input() initialSearch = '';
    /** Area of the recent searches; none keeps no history. */
    @Input() searchArea = '';
    /** The searched text, as typed. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onSubmit = new EventEmitter<string>();
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onClear = new EventEmitter<void>();

    @ViewChild(NgModel) searchModel?: NgModel;

    /** The text of the last search; empty at start and after clearing. */
    searched = '';
    searchText = '';
    history: CoreSearchHistoryItem[] = [];
    historyShown = false;
    spellcheckOn = true;
    showClearButton = true;

    protected form?: HTMLFormElement;
    /** The focus went to an overlay on top (the search's loading, a dialog): when it comes back, the list stays hidden. */
    protected focusInOverlay = false;
    protected blurListener = (event: FocusEvent): void => this.checkFocusLeft(event);

    protected element: ElementRef<HTMLElement> = inject(ElementRef);
    protected zone = inject(NgZone);

    ngOnInit(): void {
        this.searchLabel = this.searchLabel || Translate.instant('core.search');
        this.placeholder = this.placeholder || Translate.instant('core.search');
        this.spellcheckOn = this.spellcheck;
        this.showClearButton = this.showClear;
        this.searchText = this.initialSearch;

        if (this.searchArea) {
            this.loadHistory();
        }
    }

    ngOnDestroy(): void {
        this.form?.removeEventListener('blur', this.blurListener, true);
    }

    /** Searches the text in the field, when it is long enough. */
    submitForm(event?: Event): void {
        event?.preventDefault();
        event?.stopPropagation();

        const text = this.searchText ?? '';
        if (text.length < this.lengthCheck) {
            return;
        }

        if (this.searchArea) {
            // The search goes on meanwhile: the history is only offered next time.
            CoreSearchHistory.insertOrUpdateSearchText(this.searchArea, text.toLowerCase())
                .catch(() => {
                    // The search is only not remembered.
                })
                .finally(() => this.loadHistory());
        }

        CoreForms.triggerFormSubmittedEvent(this.form, false, CoreSites.getCurrentSiteId());

        this.historyShown = false;
        this.searched = text;
        this.onSubmit.emit(text);
    }

    /** Searches a text of the history again, unless it is the one searched last. */
    historyClicked(event: Event, text: string): void {
        if (text === this.searched) {
            return;
        }

        this.searchText = text;
        this.submitForm(event);
    }

    /** Empties the field and the last search. */
    clearForm(): void {
        this.searched = '';
        this.searchText = '';
        // Straight to the field too, whether or not the binding saw the last keystrokes.
        this.searchModel?.control.setValue('');
        this.onClear.emit();
    }

    /** The field took the focus: the history shows, until the focus leaves the form. */
    focus(event: Event): void {
        // The focus an overlay gives back on closing is not the person's: a list opened by it would cover the results.
        this.historyShown = !this.focusInOverlay;
        this.focusInOverlay = false;

        if (this.form) {
            return;
        }

        const target = ((event as CustomEvent<FocusEvent>).detail?.target ?? event.target) as HTMLElement | null;
        this.form = (target?.closest('form') ?? this.element.nativeElement.querySelector('form')) || undefined;
        this.form?.addEventListener('blur', this.blurListener, true);
    }

    protected checkFocusLeft(event?: FocusEvent): void {
        // An overlay taking the focus says so at once: a quick one may give it back before the check below runs.
        if ((event?.relatedTarget as Element | null)?.closest?.(OVERLAYS)) {
            this.focusInOverlay = true;
            this.zone.run(() => this.historyShown = false);

            return;
        }

        // Else the element that takes the focus is only known once the blur is over. With the focus on
        // nothing while an overlay is up, that overlay takes it a moment later (the search's loading on a busy device).
        setTimeout(() => {
            const focused = document.activeElement;
            if (this.form && (!focused || !this.form.contains(focused))) {
                const onNothing = !focused || focused === document.body;
                this.focusInOverlay = !!focused?.closest(OVERLAYS) || (onNothing && !!document.querySelector(OVERLAYS));
                this.zone.run(() => this.historyShown = false);
            }
        });
    }

    protected async loadHistory(): Promise<void> {
        try {
            this.history = await CoreSearchHistory.getSearchHistory(this.searchArea);
        } catch {
            // No history to offer (no current site, a database failure): the list stays as it was.
        }
    }

}
