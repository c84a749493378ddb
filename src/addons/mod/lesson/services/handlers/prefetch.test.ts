import { CoreConstants } from '@/core/constants';
import { CoreDataReadingStrategy } from '@services/sites';
import { CoreFilepool } from '@services/filepool';
import { courseModules } from '@testing/course-downloads';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { setLessonRetakes, setLessonSettings } from '../../../../../../test-site/functions/mod_lesson.mjs';
import { AddonModLessonPasswordSchema } from '../database/lesson';
import { AddonModLesson } from '../lesson';
import type { AddonModLessonLessonWSData } from '../lesson-records';
import { AddonModLessonPrefetchHandler } from './prefetch';

// "Lesson lab" (86), the student enrolled: lesson 61 (cm 8611, password "Secret-1"), pages 11 to 22.
const site = useTestSite();
let siteId: string;

beforeEach(async () => {
    site.state.enrol('student', 86);
    await startApp({ schemas: [[AddonModLessonPasswordSchema]] });
    siteId = await addTestSite(site, 'student');
    site.state.log.splice(0);
});

describe('the password of a lesson for a download or a sync', () => {
    it('is the stored one the site takes, with the lesson read through it', async () => {
        await AddonModLesson.storePassword(61, 'Secret-1');

        const data = await AddonModLessonPrefetchHandler.getLessonPassword(61, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY });

        expect(data).toMatchObject({ password: 'Secret-1', lesson: { id: 61, ongoing: 1 }, accessInfo: { attemptscount: 0 } });
    });

    it.each<[string, string | undefined]>([
        ['none is stored', undefined],
        ['the site refuses the stored one', 'Other-2'],
    ])('fails with the reason\'s message when %s', async (_name, stored) => {
        if (stored) {
            await AddonModLesson.storePassword(61, stored);
        }

        const error = await rejection(AddonModLessonPrefetchHandler.getLessonPassword(61));

        expect(error.message).toBe('Planets lesson is a password protected lesson.');
        await expect(AddonModLesson.getStoredPassword(61)).rejects.toThrow();
    });

    it('fails with the first reason when another one keeps the person out, and gives the access alone to a teacher', async () => {
        setLessonSettings(site.state, { retake: 0 });
        setLessonRetakes(site.state, 'student', 61, 1);
        await AddonModLesson.storePassword(61, 'Secret-1');

        expect((await rejection(AddonModLessonPrefetchHandler.getLessonPassword(61))).message).toBe('Planets lesson is a password protected lesson.');

        site.state.findUser('student').role = 'editingteacher';
        expect(await AddonModLessonPrefetchHandler.getLessonPassword(61, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY }))
            .toEqual({ accessInfo: expect.objectContaining({ canmanage: true }) });
    });
});

describe('the lesson\'s download', () => {
    it('reads the lesson, its pages with their data and the jumps, so that they read offline', async () => {
        await AddonModLesson.storePassword(61, 'Secret-1');
        const module = (await courseModules(86))[8611];

        await AddonModLessonPrefetchHandler.prefetch(module, 86);

        expect(await CoreFilepool.getPackageStatus(siteId, 'xbaModLesson', 8611)).toBe(CoreConstants.DOWNLOADED);
        expect(wsCalls(site, 'mod_lesson_get_page_data').map((call) => call.pageid)).toEqual(
            ['11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21', '22']);
        const lesson = { id: 61 } as AddonModLessonLessonWSData;
        const offline = { password: 'Secret-1', includeContents: true, readingStrategy: CoreDataReadingStrategy.CACHE_ONLY };
        await expect(AddonModLesson.getPageData(lesson, 19, offline)).resolves.toMatchObject({ page: { id: 19 } });
        await expect(AddonModLesson.getPagesPossibleJumps(61, offline)).resolves.toHaveProperty('22');
    });
});
