import { AfterViewInit, ChangeDetectionStrategy, Component, ContentChild, ElementRef, Input, OnInit, inject } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

import { CoreApp } from '@services/app';
import { CoreDomUtils } from '@services/utils/dom';
import { trueOrOneAttribute } from '@singletons/input-transforms';

/** A button over the end of the password field it wraps, that shows or hides the password. */
@Component({
    selector: 'core-show-password',
    templateUrl: 'show-password.html',
    styleUrl: 'show-password.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreShowPasswordComponent implements OnInit, AfterViewInit {

    /** Milliseconds after which the field takes the focus back on Android (its keyboard closed on the press). */
    static readonly REFOCUS_DELAY = 400;

    /** Name of the wrapped password input. */
    @Input() name?: string;
    /** Whether the password starts visible. */
    @Input({ transform: trueOrOneAttribute }) initialShown = false;

    @ContentChild(IonInput) ionInput?: IonInput;

    shown = false;
    label = '';
    iconName = '';

    protected input?: HTMLInputElement | null;

    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    ngOnInit(): void {
        this.shown = this.initialShown;
        this.setData();
    }

    async ngAfterViewInit(): Promise<void> {
        if (this.ionInput) {
            // The UI kit's input keeps the attributes the page gave it; its type follows the state.
            this.input = await this.ionInput.getInputElement();
            this.setData();

            return;
        }

        this.input = Array.from(this.element.nativeElement.querySelectorAll('input'))
            .find((input) => input.getAttribute('name') === this.name);
        if (!this.input) {
            return;
        }

        this.setData();
        if (!this.input.getAttribute('autocorrect')) {
            this.input.setAttribute('autocorrect', 'off');
        }
        if (!this.input.getAttribute('autocapitalize')) {
            this.input.setAttribute('autocapitalize', 'none');
        }
    }

    /** Shows or hides the password. */
    toggle(event: Event): void {
        event.preventDefault();
        event.stopPropagation();

        const input = this.input;
        const isFocused = !!input && input.ownerDocument.activeElement === input;

        this.shown = !this.shown;
        this.setData();

        if (input && isFocused && CoreApp.isAndroid()) {
            setTimeout(() => CoreDomUtils.focusElement(input), CoreShowPasswordComponent.REFOCUS_DELAY);
        }
    }

    protected setData(): void {
        this.label = this.shown ? 'core.hide' : 'core.show';
        this.iconName = this.shown ? 'fas-eye-slash' : 'fas-eye';
        if (this.ionInput) {
            this.ionInput.type = this.shown ? 'text' : 'password';
        }
        if (this.input) {
            this.input.type = this.shown ? 'text' : 'password';
        }
    }

}
