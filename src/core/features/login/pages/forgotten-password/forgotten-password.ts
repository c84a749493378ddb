/*
 * Runs the request for a password-reset e-mail. ngOnInit takes the site's address and an optional
 * user name from the route and fills the form; resetPassword sends the value under one criterion
 * and sorts the answer by its status. A finished request shows the site's notice and leaves the
 * page, while errors keep it open so that the person can correct the form and try again.
 */
import { Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { Platform, Translate } from '@singletons';
import { CoreForms } from '@singletons/form';
import { getRequiredSiteUrlParam } from '../../classes/site-url-param';
import { CoreLoginHelper } from '../../services/login-helper';

/** The site's answer to a password-reset request. */
export type CoreLoginPasswordResetResponse = {
    /**
     * Decides how resetPassword treats the answer: 'dataerror' reads the warnings, the two
     * not-sent statuses show the notice as an error, and other values count as done.
     */
    status: string;
    notice: string;
    warnings?: { item?: string; message?: string }[];
};

/** Asks a site, before any login, to send a password-reset e-mail to the account found by user name or by e-mail. */
@Component({
    selector: 'page-core-login-forgotten-password',
    templateUrl: 'forgotten-password.html',
    styleUrl: 'forgotten-password.scss',
    standalone: false,
})
export class CoreLoginForgottenPasswordPage implements OnInit {

    @ViewChild('resetPasswordForm') formElement?: ElementRef<HTMLFormElement>;

    siteUrl = '';
    autoFocus = false;
    myForm = new FormGroup({
        field: new FormControl<'username' | 'email'>('username', { nonNullable: true, validators: Validators.required }),
        value: new FormControl('', { nonNullable: true, validators: Validators.required }),
    });

    ngOnInit(): void {
        const siteUrl = getRequiredSiteUrlParam();
        if (!siteUrl) {
            return;
        }

        this.siteUrl = siteUrl;
        this.autoFocus = Platform.is('tablet');
        // The search starts by user name even for a value that looks like an e-mail; nothing is
        // guessed from the text. Without the route parameter the value is empty, and resetPassword
        // refuses to send it.
        this.myForm.setValue({ field: 'username', value: CoreNavigator.getRouteParam<string>('username') ?? '' });
    }

    /** Sends the request with the value typed, unchanged, as the user name or the e-mail. */
    async resetPassword(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        const { field, value } = this.myForm.getRawValue();
        if (!value) {
            CoreDomUtils.showErrorModal('core.login.usernameoremail', true);

            return;
        }

        const isEmail = field === 'email';
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            // Exactly one of the two criteria carries the value: with 'email' chosen the user name
            // goes as '', and the reverse.
            const response = await CoreLoginHelper.requestPasswordReset(
                this.siteUrl,
                isEmail ? '' : value,
                isEmail ? value : '',
            ) as CoreLoginPasswordResetResponse;

            if (response.status === 'dataerror') {
                this.showError(isEmail, response.warnings);
            } else if (response.status === 'emailpasswordconfirmnotsent' || response.status === 'emailpasswordconfirmnoemail') {
                CoreDomUtils.showErrorModal(response.notice);
            } else {
                CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, true);
                CoreDomUtils.showAlert(Translate.instant('core.success'), response.notice);
                CoreNavigator.back();
            }
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            modal.dismiss();
        }
    }

    /** Shows the site's message about the field searched by; the other field's messages don't concern the person. */
    protected showError(isEmail: boolean, warnings: CoreLoginPasswordResetResponse['warnings'] = []): void {
        const item = isEmail ? 'email' : 'username';
        // With e-mail chosen and a lone warning for 'username', find gives undefined and no dialog
        // opens. The default empty list covers an answer without warnings.
        const warning = warnings.find((candidate) => candidate.item === item);
        if (warning?.message) {
            CoreDomUtils.showErrorModal(warning.message);
        }
    }

}
