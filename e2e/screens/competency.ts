import type { Locator } from 'playwright-core';

import { settled } from './app';
import { linesOf, Screen, startingWith } from './screen';

/** A learning plan page: the list of a user's plans, or one plan. */
abstract class CompetencyPageScreen extends Screen {

    /** The page element, for an accessibility scan of it alone. */
    abstract readonly scope: string;

    /** What the page shows once it read its data. */
    protected abstract get content(): Locator;

    /** The page shown (the last one of its kind). */
    get root(): Locator {
        return this.page.locator(`${this.scope}:not(.ion-page-hidden)`).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** Resolves once the page shows its content, the empty box or the failure, with nothing moving. */
    async loaded(): Promise<this> {
        await this.root.locator('.core-empty-box, .core-load-failed').or(this.content).filter({ visible: true }).first().waitFor();
        await settled(this.page);

        return this;
    }

    /** The message of the empty box, when it shows. */
    get emptyMessage(): Locator {
        return this.root.locator('.core-empty-box').filter({ visible: true });
    }

    /** The failure shown in place of the data, with its Retry. */
    get failure(): Locator {
        return this.root.locator('.core-load-failed').filter({ visible: true });
    }

    /** Pulls the page down to refresh it, as the refresher hands it the pull. */
    async pullToRefresh(): Promise<void> {
        await this.root.locator('ion-refresher').first().evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    }

}

/** The learning plans of a user. */
export class PlanListScreen extends CompetencyPageScreen {

    readonly scope = 'page-addon-competency-planlist';

    protected get content(): Locator {
        return this.root.locator('ion-list.addon-competency-plans');
    }

    /** The button of the plan of that name (its name goes on with its due date and status). */
    plan(name: string): Locator {
        return this.content.getByRole('button', { name: startingWith(name) });
    }

    /** Each plan as the lines it shows (name, due date when it has one) and its badge's text and colour. */
    async rows(): Promise<{ lines: string[]; badge: string; color: string | undefined }[]> {
        const items = await this.root.locator('ion-item.addon-competency-plan').all();

        return Promise.all(items.map(async (item) => {
            const badge = item.locator('ion-badge');

            return {
                lines: await linesOf(item.locator('ion-label')),
                badge: (await badge.innerText()).trim(),
                color: (await badge.getAttribute('class'))?.match(/ion-color-(\w+)/)?.[1],
            };
        }));
    }

}

/** One learning plan. */
export class PlanScreen extends CompetencyPageScreen {

    readonly scope = 'page-addon-competency-plan';

    protected get content(): Locator {
        return this.root.locator('ion-card.addon-competency-plan-competencies');
    }

    /** The card of the plan's owner, shown on another user's plan. */
    get userCard(): Locator {
        return this.root.locator('ion-card.addon-competency-plan-user');
    }

    /** The plan's details, each as its lines (heading, value). */
    async details(): Promise<string[][]> {
        const items = await this.root.locator('ion-card.addon-competency-plan-details ion-item').all();

        return Promise.all(items.map((item) => linesOf(item)));
    }

    /** The progress bar of the plan. */
    get progressBar(): Locator {
        return this.root.getByRole('progressbar');
    }

    /** The competencies card's text when the plan has none. */
    get noCompetencies(): Locator {
        return this.content.locator('.addon-competency-plan-nocompetencies');
    }

    /** Each competency as its name line and its badge's text and colour. */
    async competencies(): Promise<{ name: string; badge: string; color: string | undefined }[]> {
        const items = await this.content.locator('ion-item.addon-competency-plan-competency').all();

        return Promise.all(items.map(async (item) => {
            const badge = item.locator('ion-badge');

            return {
                name: (await item.locator('ion-label').innerText()).trim(),
                badge: (await badge.innerText()).trim(),
                color: (await badge.getAttribute('class'))?.match(/ion-color-(\w+)/)?.[1],
            };
        }));
    }

}

/** The competencies of a plan or of a course. */
export class CompetenciesScreen extends CompetencyPageScreen {

    readonly scope = 'page-addon-competency-competencies';

    protected get content(): Locator {
        return this.root.locator('ion-list.addon-competency-competencies');
    }

    /** The button of the competency of that short name (its name goes on with its id number and ratings). */
    competency(name: string): Locator {
        return this.content.getByRole('button', { name: startingWith(name) });
    }

    /** Each competency as its name line and its badges' texts and colours. */
    async rows(): Promise<{ name: string; badges: [string, string | undefined][] }[]> {
        const items = await this.content.locator('ion-item.addon-competency-competency').all();

        return Promise.all(items.map(async (item) => ({
            name: (await item.locator('ion-label').innerText()).trim(),
            badges: await Promise.all((await item.locator('ion-badge').all()).map(async (badge) =>
                [(await badge.innerText()).trim(), (await badge.getAttribute('class'))?.match(/ion-color-(\w+)/)?.[1]] as [string, string | undefined])),
        })));
    }

}

/** What the competency page and the summary share: the heading, the description and the path. */
abstract class CompetencyDetailsScreen extends CompetencyPageScreen {

    get description(): Locator {
        return this.root.locator('.addon-competency-description');
    }

    /** The path line, as shown. */
    get path(): Locator {
        return this.root.locator('.addon-competency-path-item');
    }

    /** The framework's link in the path (absent without links). */
    get frameworkLink(): Locator {
        return this.path.getByRole('link');
    }

    /** The button of an ancestor in the path. */
    ancestor(name: string): Locator {
        return this.path.getByRole('button', { name, exact: true });
    }

    /** The path's text as written (buttons show theirs in capitals), spaces and no-break spaces as one space each. */
    async pathText(): Promise<string> {
        return ((await this.path.textContent()) ?? '').replace(/[\s\u00a0]+/g, ' ').trim();
    }

}

/** One competency as a user has it. */
export class CompetencyScreen extends CompetencyDetailsScreen {

    readonly scope = 'page-addon-competency-competency';

    protected get content(): Locator {
        return this.root.locator('ion-card.addon-competency-details');
    }

    /** The card of the rated user, shown when it is someone else. */
    get userCard(): Locator {
        return this.root.locator('ion-card.addon-competency-user');
    }

    get related(): Locator {
        return this.content.locator('.addon-competency-related');
    }

    get reviewStatus(): Locator {
        return this.content.locator('.addon-competency-reviewstatus');
    }

    /** The proficiency and the rating, each as its heading and its badge's text and colour. */
    async rating(): Promise<[string, string, string | undefined][]> {
        const items = await this.content.locator('.addon-competency-proficient, .addon-competency-rating').all();

        return Promise.all(items.map(async (item) => {
            const badge = item.locator('ion-badge');

            return [
                (await item.locator('ion-label').innerText()).trim(),
                (await badge.innerText()).trim(),
                (await badge.getAttribute('class'))?.match(/ion-color-(\w+)/)?.[1],
            ] as [string, string, string | undefined];
        }));
    }

    /** The activities' heading item and the activity rows. */
    get activities(): Locator {
        return this.content.locator('.addon-competency-activities-heading');
    }

    activity(name: string): Locator {
        return this.content.locator('ion-item.addon-competency-activity').filter({ hasText: name });
    }

    /** Each evidence card: its user row's lines (none without one), its grade, description and note. */
    async evidence(): Promise<{ user: string[]; grade: string; description: string | null; note: string | null }[]> {
        const cards = await this.root.locator('ion-card.addon-competency-evidence').all();

        return Promise.all(cards.map(async (card) => {
            const user = card.locator('.addon-competency-evidence-user');
            const text = async (locator: Locator): Promise<string | null> => (await locator.count()) ? (await locator.innerText()).trim() : null;

            return {
                user: (await user.count()) ? await linesOf(user.locator('ion-label')) : [],
                grade: (await card.locator('ion-card-content ion-badge').innerText()).trim(),
                description: await text(card.locator('.addon-competency-evidence-description')),
                note: await text(card.locator('blockquote.addon-competency-evidence-note')),
            };
        }));
    }

    /** The user row of the evidence card of that position. */
    evidenceUser(index: number): Locator {
        return this.root.locator('ion-card.addon-competency-evidence').nth(index).locator('.addon-competency-evidence-user');
    }

}

/** A competency alone. */
export class CompetencySummaryScreen extends CompetencyDetailsScreen {

    readonly scope = 'page-addon-competency-competency-summary';

    protected get content(): Locator {
        return this.root.locator('ion-card.addon-competency-summary');
    }

}

/** The competencies of a course, as the current user or another one has them. */
export class CourseCompetenciesScreen extends CompetencyPageScreen {

    readonly scope = 'page-addon-competency-coursecompetencies';

    protected get content(): Locator {
        return this.root.locator('ion-card.addon-competency-course-competency').first();
    }

    /** The statistics card (the current user's page only). */
    get statistics(): Locator {
        return this.root.locator('ion-card.addon-competency-statistics');
    }

    /** The card of the shown user, on another user's page. */
    get userCard(): Locator {
        return this.root.locator('ion-card.addon-competency-user');
    }

    /** The statistics card's lines (the least proficient competencies' buttons in capitals). */
    statisticsLines(): Promise<string[]> {
        return linesOf(this.statistics);
    }

    /** The card of the competency of that short name. */
    card(name: string): Locator {
        return this.root.locator('ion-card.addon-competency-course-competency').filter({
            has: this.page.locator('.addon-competency-open h2', { hasText: startingWith(name) }),
        });
    }

    /** Each card as its heading, its rating badge (none without a grade name) and its rule outcome and plans lines. */
    async cards(): Promise<{ name: string; badge: string | null; outcome: string[]; plans: string[] }[]> {
        const cards = await this.root.locator('ion-card.addon-competency-course-competency').all();

        return Promise.all(cards.map(async (card) => {
            const badge = card.locator('.addon-competency-open ion-badge');
            const outcome = card.locator('.addon-competency-ruleoutcome');
            const plans = card.locator('.addon-competency-plans-heading, ion-item.addon-competency-plan');

            return {
                name: (await card.locator('.addon-competency-open h2').innerText()).trim(),
                badge: (await badge.count()) ? (await badge.innerText()).trim() : null,
                outcome: (await outcome.count()) ? await linesOf(outcome) : [],
                plans: (await Promise.all((await plans.all()).map((item) => linesOf(item)))).flat(),
            };
        }));
    }

}
