import type { Locator } from 'playwright-core';

import { typeInto } from './keyboard';
import { Screen } from './screen';

/** The site page: the person types the address or the name of their site. */
export class SiteScreen extends Screen {

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: 'Connect to your site', level: 1 });
    }

    /** The field of the site's address. */
    get address(): Locator {
        return this.page.getByRole('textbox', { name: 'Your site', exact: true });
    }

    /** Types an address with the keyboard, in place of what the field held, and sends it with Enter. */
    async connectTo(address: string): Promise<void> {
        await this.address.fill('');
        await typeInto(this.page, this.address, address);
        await this.page.keyboard.press('Enter');
    }

}

/** The credentials page of a site (and the reconnect page of an account, which asks for the password alone). */
export class LoginScreen extends Screen {

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: /^(Log in|Reconnect)$/, level: 1 });
    }

    /** The user name field (absent when reconnecting). */
    get username(): Locator {
        return this.page.getByRole('textbox', { name: 'Username', exact: true });
    }

    /** The password field. */
    get password(): Locator {
        return this.page.getByRole('textbox', { name: 'Password', exact: true });
    }

    /** The button that sends the form. */
    get logInButton(): Locator {
        return this.page.getByRole('main').getByRole('button', { name: 'Log in', exact: true });
    }

    /** The names of the form's controls that screen readers reach by their roles (user name, password, the button). */
    async controlsReached(): Promise<string[]> {
        const controls = { Username: this.username, Password: this.password, 'Log in': this.logInButton };
        const counts = await Promise.all(Object.values(controls).map((control) => control.count()));

        return Object.keys(controls).filter((_name, index) => counts[index] === 1);
    }

    /** Signs in with the keyboard alone: the user name in place of what the field held, the password, then Enter. */
    async signIn(username: string, password: string): Promise<void> {
        await this.username.waitFor();
        await this.username.fill('');
        await typeInto(this.page, this.username, username);
        await typeInto(this.page, this.password, password);
        await this.page.keyboard.press('Enter');
    }

    /** Reconnects an account whose session ended, typing its password with the keyboard. */
    async reconnect(password: string): Promise<void> {
        await typeInto(this.page, this.password, password);
        await this.page.keyboard.press('Enter');
    }

}
