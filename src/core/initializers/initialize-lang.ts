import { CoreLang } from '@services/lang';

/** Prepares the translations and starts choosing the app's language (the first screen doesn't wait for it). */
export default function initializeLang(): void {
    CoreLang.initialize();
}
