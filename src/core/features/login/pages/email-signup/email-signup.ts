/*
 * Drives the sign-up page from loading to the account request. Opening the page or pulling to
 * refresh runs fetchData, which checks the public configuration, settles whether an age check
 * applies, reads the sign-up settings and only then completes signupForm. The age form and the
 * sign-up form are separate: verifyAge either marks the person as a minor or copies the chosen
 * country into the sign-up form, and create sends that form. Loading and sending share the
 * settings, the captcha answer and the form controls.
 */
import { ChangeDetectorRef, Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import type { IonRefresher } from '@ionic/angular/ion-refresher';

import { CoreConstants } from '@/core/constants';
import { CoreRecaptchaComponent } from '@components/recaptcha/recaptcha';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils, type CoreCountry } from '@services/utils/utils';
import { CoreWS } from '@services/ws';
import { Translate } from '@singletons';
import { CoreForms } from '@singletons/form';
import { CoreUserProfileFieldDelegate, type CoreUserProfileField } from '@features/user';
import { getRequiredSiteUrlParam } from '../../classes/site-url-param';
import {
    CoreLoginHelper,
    type CoreLoginFormErrors,
    type CoreLoginProfileFieldCategory,
    type CoreLoginSiteConfig,
} from '../../services/login-helper';

/** The fields of the public configuration that the sign-up reads besides the login ones. */
type CoreLoginSignupSiteConfig = CoreLoginSiteConfig & {
    /**
     * Absent is not the same as false here: undefined makes fetchData ask the site with a separate
     * call, while true or false is taken as the answer.
     */
    agedigitalconsentverification?: boolean;
    supportname?: string;
    supportemail?: string;
    country?: string;
};

/** The answer of `auth_email_get_signup_settings`. */
export type CoreLoginEmailSignupSettings = {
    namefields: string[];
    passwordpolicy?: string;
    sitepolicy?: string;
    sitepolicyhandler?: string;
    defaultcity?: string;
    country?: string;
    extendedusernamechars?: boolean;
    profilefields?: (CoreUserProfileField & { signup?: boolean | number; categoryid?: number; categoryname?: string })[];
    recaptchapublickey?: string;
    recaptchachallengehash?: string;
    recaptchachallengeimage?: string;
};

/** The answer of `auth_email_signup_user`. */
type CoreLoginSignupUserResponse = {
    success: boolean;
    warnings?: { item?: string; warningcode?: string; message?: string }[];
};

/** The answers of the digital-consent functions. */
type CoreLoginStatusAnswer = { status: boolean };

/**
 * Creates an account on a site that registers people by e-mail, before any login: the site's sign-up
 * settings and profile fields, an age and country check when the site asks for it, and the account
 * request. The site then sends a confirmation e-mail.
 */
@Component({
    selector: 'page-core-login-email-signup',
    templateUrl: 'email-signup.html',
    styleUrl: 'email-signup.scss',
    standalone: false,
})
export class CoreLoginEmailSignupPage implements OnInit {

    @ViewChild(IonContent) content?: IonContent;
    @ViewChild(CoreRecaptchaComponent) recaptchaComponent?: CoreRecaptchaComponent;
    @ViewChild('ageForm') ageFormElement?: ElementRef<HTMLFormElement>;
    @ViewChild('signupFormElement') signupFormElement?: ElementRef<HTMLFormElement>;

    siteUrl = '';
    siteConfig?: CoreLoginSignupSiteConfig;
    signupUrl?: string;
    settings?: CoreLoginEmailSignupSettings;
    categories: CoreLoginProfileFieldCategory[] = [];
    countries: CoreCountry[] = [];
    siteName?: string;
    authInstructions = '';
    supportName?: string;
    supportEmail?: string;
    ageDigitalConsentVerification?: boolean;
    isMinor = false;
    /**
     * Says that the first loading has ended, not that it worked: it also turns true after a
     * failure or a refused site. formReady tells whether the controls are there.
     */
    settingsLoaded = false;
    /**
     * Turns false when a required profile field has no handler. fetchData then opens no error
     * dialog, so this flag is what tells the page about it.
     */
    allRequiredSupported = true;
    /** The forms' controls exist: a loading reached the completion of the sign-up form. */
    formReady = false;
    /** The reCAPTCHA answer, written by the reCAPTCHA component. */
    captcha = { recaptcharesponse: '' };

    /**
     * One control serves two roles: it is the country of ageVerificationForm and is also filled
     * directly from the site's configuration or settings. Replacing the instance in one place
     * would separate the two.
     */
    readonly countryControl = new FormControl('', { nonNullable: true, validators: Validators.required });
    readonly ageVerificationForm = new FormGroup({
        age: new FormControl('', { nonNullable: true, validators: Validators.required }),
        country: this.countryControl,
    });

    readonly signupForm = new FormGroup<Record<string, AbstractControl>>({
        username: new FormControl('', { nonNullable: true, validators: Validators.required }),
        password: new FormControl('', { nonNullable: true, validators: Validators.required }),
        email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
        email2: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    });

    /**
     * Undefined until completeFormGroup has run; afterwards it is the same object as signupForm's
     * country control, so setting it changes the value that create sends.
     */
    signUpCountryControl?: FormControl<string>;

    readonly usernameErrors: CoreLoginFormErrors;
    readonly passwordErrors: CoreLoginFormErrors;
    readonly emailErrors: CoreLoginFormErrors;
    readonly email2Errors: CoreLoginFormErrors;
    readonly policyErrors: CoreLoginFormErrors;
    namefieldsErrors: Record<string, CoreLoginFormErrors> = {};

    protected element: ElementRef<HTMLElement> = inject(ElementRef);
    protected changeDetector = inject(ChangeDetectorRef);

    constructor() {
        this.usernameErrors = CoreLoginHelper.getErrorMessages('core.login.usernamerequired');
        this.passwordErrors = CoreLoginHelper.getErrorMessages('core.login.passwordrequired');
        this.emailErrors = CoreLoginHelper.getErrorMessages('core.login.missingemail');
        this.email2Errors = CoreLoginHelper.getErrorMessages('core.login.missingemail', undefined, 'core.login.emailnotmatch');
        this.policyErrors = CoreLoginHelper.getErrorMessages('core.login.policyagree');

        // The second e-mail must repeat the first character for character, letter case included.
        this.signupForm.controls.email.valueChanges.subscribe(() => this.applyEmail2Pattern());
    }

    ngOnInit(): void {
        const siteUrl = getRequiredSiteUrlParam();
        if (!siteUrl) {
            return;
        }

        this.siteUrl = siteUrl;
        this.fetchData().finally(() => {
            this.settingsLoaded = true;
        });
    }

    /** Loads the site's configuration and sign-up settings and completes the form; failures are shown. */
    async fetchData(): Promise<void> {
        try {
            this.siteConfig = await CoreSites.getSitePublicConfig(this.siteUrl) as CoreLoginSignupSiteConfig;
            this.signupUrl = CoreTextUtils.concatenatePaths(this.siteConfig.httpswwwroot ?? this.siteUrl, 'login/signup.php');

            if (!this.treatSiteConfig()) {
                return;
            }

            // A site whose configuration lacks the flag is asked directly. ignoreErrors keeps a
            // failed call from ending the loading, and a missing answer becomes false through the
            // double negation.
            if (this.ageDigitalConsentVerification === undefined) {
                const answer = await CoreUtils.ignoreErrors(CoreWS.callAjax<CoreLoginStatusAnswer>(
                    'core_auth_is_age_digital_consent_verification_enabled',
                    {},
                    { siteUrl: this.siteUrl },
                ));
                this.ageDigitalConsentVerification = !!answer?.status;
            }

            // The order matters: completeFormGroup reads this.settings, and a rejection of
            // getSignupSettings must skip it so that formReady does not turn true for a form that
            // cannot be completed.
            await this.getSignupSettings();
            this.completeFormGroup();
        } catch (error) {
            if (this.allRequiredSupported) {
                CoreDomUtils.showErrorModal(error);
            }
        }
    }

    /** Whether the site registers people by e-mail for the app; takes what the page shows from its configuration. */
    protected treatSiteConfig(): boolean {
        const config = this.siteConfig;
        if (config?.registerauth !== 'email' || CoreLoginHelper.isEmailSignupDisabled(config)) {
            CoreDomUtils.showErrorModal(Translate.instant('core.login.signupplugindisabled', {
                $a: Translate.instant('core.login.auth_email'),
            }));
            CoreNavigator.back();

            return false;
        }

        this.siteName = CoreConstants.CONFIG.sitename || config.sitename;
        this.authInstructions = config.authinstructions ? String(config.authinstructions) : '';
        this.ageDigitalConsentVerification = config.agedigitalconsentverification;
        this.supportName = config.supportname;
        this.supportEmail = config.supportemail;
        // First choice for the age form's country; getSignupSettings fills it from the settings
        // only if this leaves it empty. With 'ES' here and 'FR' in the settings, the age form
        // starts with 'ES'. Each loading sets it again, replacing a country picked meanwhile.
        this.countryControl.setValue(config.country || '');

        return true;
    }

    /** Reads the sign-up settings; a required profile field that no handler serves ends the loading. */
    protected async getSignupSettings(): Promise<void> {
        this.settings = await CoreWS.callAjax<CoreLoginEmailSignupSettings>('auth_email_get_signup_settings', {}, { siteUrl: this.siteUrl });

        if (CoreUserProfileFieldDelegate.hasRequiredUnsupportedField(this.settings.profilefields)) {
            // Set before the throw, because the catch in fetchData looks at this flag to decide
            // whether to open a dialog.
            this.allRequiredSupported = false;

            throw new Error(Translate.instant('core.login.signuprequiredfieldnotsupported'));
        }

        this.categories = CoreLoginHelper.formatProfileFieldsForSignup(this.settings.profilefields);

        if (this.settings.recaptchapublickey) {
            // An answer given before a reload is dropped; create then refuses to send until a new
            // one is written.
            this.captcha.recaptcharesponse = '';
        }

        if (!this.countryControl.value) {
            this.countryControl.setValue(this.settings.country || '');
        }

        // The language key is built from the name: 'firstname' looks up
        // 'core.login.missingfirstname'. Starting from an empty object drops names that a reload
        // no longer brings.
        this.namefieldsErrors = {};
        this.settings.namefields.forEach((name) => {
            this.namefieldsErrors[name] = CoreLoginHelper.getErrorMessages('core.login.missing' + name);
        });

        this.countries = await CoreUtils.getCountryListSorted();
    }

    /** Adds the controls that the settings call for; those already there keep their values. */
    protected completeFormGroup(): void {
        const settings = this.settings;
        const form = this.signupForm;
        // Since existing controls are left alone, the defaults passed below count only when a
        // control is first added: after a refresh with another defaultcity, the city field still
        // holds its earlier value.
        const add = (name: string, control: AbstractControl): void => {
            if (!form.contains(name)) {
                form.addControl(name, control);
            }
        };

        add('city', new FormControl(settings?.defaultcity || '', { nonNullable: true }));
        add('country', new FormControl(settings?.country || '', { nonNullable: true }));
        // Read back from the form rather than kept from the call above, because on a second run
        // the new control is discarded and the form still holds the first one.
        this.signUpCountryControl = form.controls.country as FormControl<string>;

        settings?.namefields.forEach((name) => add(name, new FormControl('', { nonNullable: true, validators: Validators.required })));

        if (settings?.sitepolicy) {
            // requiredTrue accepts only true, so the form stays invalid until the policy is agreed
            // to; plain required would accept the initial false.
            add('policyagreed', new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }));
        }

        this.formReady = true;
    }

    /** Pull to refresh: loads everything again. */
    async refreshSettings(refresher?: IonRefresher | HTMLIonRefresherElement): Promise<void> {
        try {
            await this.fetchData();
        } finally {
            refresher?.complete();
        }
    }

    /** The age form was sent: asks the site whether the person is a digital minor. */
    async verifyAge(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        if (!this.ageVerificationForm.valid) {
            CoreDomUtils.showErrorModal('core.errorinvalidform', true);

            return;
        }

        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            const values = this.ageVerificationForm.getRawValue();
            const result = await CoreWS.callAjax<CoreLoginStatusAnswer>('core_auth_is_minor', {
                age: parseInt(values.age, 10),
                country: values.country,
            }, { siteUrl: this.siteUrl });

            // Sent before the answer is looked at, so it covers a minor as well: the form was
            // submitted either way.
            CoreForms.triggerFormSubmittedEvent(this.ageFormElement?.nativeElement, true);

            if (result.status) {
                this.isMinor = true;
            } else {
                // The sign-up form's country follows the age form's, which overrides a default
                // from the settings or an earlier choice. The flag is then lowered: the check is
                // done and the person is not a minor.
                if (values.country) {
                    this.signUpCountryControl?.setValue(values.country);
                }
                this.ageDigitalConsentVerification = false;
            }
        } catch {
            CoreDomUtils.showErrorModal('There was an error verifying your age, please try again using the browser.');
        } finally {
            modal.dismiss();
        }
    }

    /** The sign-up form was sent: asks the site to create the account. */
    async create(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        const settings = this.settings;
        if (!this.signupForm.valid || (settings?.recaptchapublickey && !this.captcha.recaptcharesponse)) {
            // Marking the controls dirty makes untouched ones count as edited, and detectChanges
            // renders the page at once, since scrollToInputError searches the rendered element for
            // an error. If it finds none, as can happen when just the captcha answer is missing,
            // the general dialog appears instead.
            Object.values(this.signupForm.controls).forEach((control) => control.markAsDirty());
            this.changeDetector.detectChanges();

            if (!CoreDomUtils.scrollToInputError(this.element.nativeElement, this.content)) {
                CoreDomUtils.showErrorModal('core.errorinvalidform', true);
            }

            return;
        }

        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            const values = this.signupForm.getRawValue() as Record<string, unknown>;
            // A name without a control gives an empty string: if namefields lacks 'lastname',
            // values.lastname is undefined and text returns ''.
            const text = (name: string): string => String(values[name] ?? '');
            const email = text('email').trim();
            // The user name ' Ana ' goes out as 'ana', names and city pass through cleanTags, and
            // the e-mail is trimmed but keeps its letter case.
            const params: Record<string, unknown> = {
                username: text('username').trim().toLowerCase(),
                // The password goes exactly as typed, blanks included.
                password: text('password'),
                firstname: CoreTextUtils.cleanTags(text('firstname')),
                lastname: CoreTextUtils.cleanTags(text('lastname')),
                email,
                city: CoreTextUtils.cleanTags(text('city')),
                country: text('country'),
            };

            if (this.siteConfig?.launchurl) {
                params.redirect = CoreLoginHelper.prepareForSSOLogin(this.siteUrl, undefined, this.siteConfig.launchurl);
            }
            if (settings?.recaptchapublickey && this.captcha.recaptcharesponse) {
                params.recaptcharesponse = this.captcha.recaptcharesponse;
            }

            // Runs inside the try, so a profile field that fails to give its data stops the
            // request before the account is asked for. The delegate receives the full set of form
            // values, not just those read above.
            params.customprofilefields = await CoreUserProfileFieldDelegate.getDataForFields(settings?.profilefields, true, 'email', values);

            const result = await CoreWS.callAjax<CoreLoginSignupUserResponse>('auth_email_signup_user', params, { siteUrl: this.siteUrl });

            if (result.success) {
                CoreForms.triggerFormSubmittedEvent(this.signupFormElement?.nativeElement, true);
                CoreDomUtils.showAlert(Translate.instant('core.success'), Translate.instant('core.login.emailconfirmsent', { $a: email }));
                CoreNavigator.back();

                return;
            }

            // A reCAPTCHA answer can be checked by a site only once, so a retry needs a new one
            // even when the refusal was about another field. The component may not be on the page,
            // hence the optional call.
            this.recaptchaComponent?.expireRecaptchaAnswer();

            // Only the first warning is shown. One with item 'recaptcharesponse' and no message
            // gets the captcha text, while the same item with a message of its own shows that
            // message, unless it is 'incorrect-captcha-sol'. A missing or empty list leaves
            // warning undefined and gets the general text.
            const warning = result.warnings?.[0];
            if (!warning) {
                CoreDomUtils.showErrorModal('core.login.usernotaddederror', true);
            } else if (warning.message === 'incorrect-captcha-sol' || (!warning.message && warning.item === 'recaptcharesponse')) {
                CoreDomUtils.showErrorModal('core.login.recaptchaincorrect', true);
            } else {
                CoreDomUtils.showErrorModal(warning.message);
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.login.usernotaddederror', true);
        } finally {
            modal.dismiss();
        }
    }

    /** The text as a regular expression that matches only itself. */
    escapeMail(text: string): string {
        return CoreTextUtils.escapeForRegex(text);
    }

    showAuthInstructions(): void {
        CoreTextUtils.viewText(Translate.instant('core.login.instructions'), this.authInstructions);
    }

    /** Opens the site's own age and location page in the browser. */
    showContactOnSite(): void {
        CoreUtils.openInBrowser(CoreTextUtils.concatenatePaths(this.siteUrl, '/login/verify_age_location.php'), { showBrowserWarning: false });
    }

    /** Compares the second e-mail with the first as it is now. */
    protected applyEmail2Pattern(): void {
        const email = this.signupForm.controls.email.value as string;
        const validators: ValidatorFn[] = [Validators.required, Validators.email];
        // With no first e-mail there is nothing to compare with, so the pattern is left out.
        // Otherwise the text is escaped and anchored at both ends: for 'a.b' the pattern refuses
        // 'axb' as well as 'a.bc'.
        if (email) {
            validators.push(Validators.pattern(new RegExp('^' + this.escapeMail(email) + '$')));
        }

        const email2 = this.signupForm.controls.email2;
        // setValidators does not check the current value, so the update below is needed to make an
        // already typed second e-mail invalid as soon as the first changes. emitEvent: false keeps
        // that recheck from announcing a value change nobody made, while the status of the control
        // and of the form is still recomputed.
        email2.setValidators(validators);
        email2.updateValueAndValidity({ emitEvent: false });
    }

}
