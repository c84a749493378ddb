import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy } from '@services/sites';
import { rejection, REST_PATH, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { WSException } from '../../../../../test-site/ws-exception.mjs';
import { CoreCourses } from './courses';

const site = useTestSite();

beforeEach(async () => {
    await startApp();
    await addTestSite(site);
    site.state.log.splice(0);
});

const calls = (name: string): Record<string, unknown>[] => site.requests(REST_PATH, name).map((entry) => entry.body);

describe('getUserCourses', () => {
    it('reads the courses of the site\'s user, with the category as categoryid', async () => {
        const courses = await CoreCourses.getUserCourses();

        expect(courses.map((course) => [course.id, course.categoryid, 'category' in course])).toEqual([[2, 1, false], [3, 2, false]]);
        expect(calls('core_enrol_get_users_courses')).toEqual([expect.objectContaining({ userid: '3', returnusercount: '0' })]);
    });

    it.each<[string, boolean, CoreDataReadingStrategy | undefined, number]>([
        ['the default, while the answer is fresh', false, undefined, 0],
        ['prefer cache', true, undefined, 0],
        ['network only', false, CoreDataReadingStrategy.NETWORK_ONLY, 1],
        ['a strategy over the prefer-cache flag', true, CoreDataReadingStrategy.NETWORK_FIRST, 1],
    ])('reads again after a first read with %s as told', async (_label, preferCache, strategy, requests) => {
        await CoreCourses.getUserCourses();
        site.state.log.splice(0);

        await CoreCourses.getUserCourses(preferCache, undefined, strategy);

        expect(calls('core_enrol_get_users_courses')).toHaveLength(requests);
    });

    it('fails without a request when only the cache may answer and it holds nothing', async () => {
        const error = await rejection(CoreCourses.getUserCourses(false, undefined, CoreDataReadingStrategy.CACHE_ONLY));

        expect(error.message).toBe(getLangPack()['core.cannotconnect'].replace('{{$a}}', '3.5'));
        expect(site.log).toEqual([]);
    });

    it('answers from an expired entry offline when the cache is preferred', async () => {
        await CoreCourses.getUserCourses();
        CoreApp.setForceOffline(true);

        expect((await CoreCourses.getUserCourses(true)).map((course) => course.id)).toEqual([2, 3]);
    });
});

describe('getCourseIdsIfEnrolled', () => {
    it.each<[string, number, boolean, number[]]>([
        ['a course of the user gives all the user\'s courses and the site home', 2, false, [3, 2, 1]],
        ['the site home gives all the user\'s courses and itself', 1, false, [3, 2, 1]],
        ['a course the user is not enrolled in stays alone', 4, false, [4]],
        ['a course stays alone when the user\'s courses can\'t be had', 2, true, [2]],
    ])('%s', async (_label, courseId, failing, ids) => {
        if (failing) {
            site.state.addFunction('core_enrol_get_users_courses', () => {
                throw new WSException('invaliduser', 'Invalid user');
            });
        }

        expect(await CoreCourses.getCourseIdsIfEnrolled(courseId)).toEqual(ids);
    });

    it('takes the user\'s courses from the cache, whatever their age', async () => {
        await CoreCourses.getUserCourses();
        site.state.log.splice(0);
        CoreApp.setForceOffline(true);

        expect(await CoreCourses.getCourseIdsIfEnrolled(3)).toEqual([3, 2, 1]);
        expect(site.log).toEqual([]);
    });
});

describe('getCourseByField', () => {
    it('gives the first course of the field and value, with its upload limit', async () => {
        const course = await CoreCourses.getCourseByField('id', 2);

        expect(course).toMatchObject({ id: 2, shortname: 'BIO101', maxbytes: 2097152 });
        expect(calls('core_course_get_courses_by_field')).toEqual([expect.objectContaining({ field: 'id', value: '2' })]);
    });

    it('rejects when the site has no such course', async () => {
        await expect(CoreCourses.getCourseByField('id', 99)).rejects.toThrow('Course not found on core_course_get_courses_by_field');
    });
});

describe('getCoursesAdminAndNavOptions', () => {
    it.each<[string, number[], string[]]>([
        ['one enrolled course asks about all the user\'s courses and the site home', [2], ['3', '2', '1']],
        ['two courses get the site home added, highest first', [2, 7], ['7', '2', '1']],
        ['a course the user isn\'t enrolled in is asked about alone', [7], ['7']],
    ])('%s, and answers the options by course', async (_label, ids, asked) => {
        const { navOptions, admOptions } = await CoreCourses.getCoursesAdminAndNavOptions(ids);

        expect(calls('core_course_get_user_navigation_options').map((call) => Object.values(call.courseids ?? {}))).toEqual([asked]);
        expect(calls('core_course_get_user_administration_options')).toHaveLength(1);
        expect(Object.keys(navOptions).sort()).toEqual([...asked].sort());
        expect(navOptions[ids[0]]).toMatchObject({ blogs: true });
        expect(admOptions[ids[0]]).toMatchObject({ update: false });
    });

    it('serves every enrolled course from one cached answer', async () => {
        await CoreCourses.getCoursesAdminAndNavOptions([2]);
        const again = await CoreCourses.getCoursesAdminAndNavOptions([3]);

        expect(calls('core_course_get_user_navigation_options')).toHaveLength(1);
        expect(again.navOptions[3]).toMatchObject({ participants: true });
    });

    it('asks nothing for no courses', async () => {
        expect(await CoreCourses.getCoursesAdminAndNavOptions([])).toEqual({ navOptions: {}, admOptions: {} });
        expect(site.log).toEqual([]);
    });

    it('gives an empty map for the half whose read fails', async () => {
        site.state.addFunction('core_course_get_user_navigation_options', () => {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table external_functions.');
        });

        const { navOptions, admOptions } = await CoreCourses.getCoursesAdminAndNavOptions([2]);

        expect(navOptions).toEqual({});
        expect(admOptions[2]).toMatchObject({ update: false });
    });

    it.each<[string, () => Promise<void>, string]>([
        ['navigation', () => CoreCourses.invalidateUserNavigationOptions(), 'core_course_get_user_navigation_options'],
        ['administration', () => CoreCourses.invalidateUserAdministrationOptions(), 'core_course_get_user_administration_options'],
    ])('reads the %s options of every course list again once they are invalidated', async (_label, invalidate, wsName) => {
        await CoreCourses.getCoursesAdminAndNavOptions([2]);
        await CoreCourses.getCoursesAdminAndNavOptions([2, 7]);
        site.state.log.splice(0);

        await invalidate();
        await CoreCourses.getCoursesAdminAndNavOptions([2]);
        await CoreCourses.getCoursesAdminAndNavOptions([2, 7]);

        expect(calls(wsName)).toHaveLength(2);
        expect(site.requests(REST_PATH).filter((entry) => entry.wsfunction !== wsName)).toEqual([]);
    });
});
