import { inject } from 'vitest';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';

it('debug', async () => {
    const [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    const page = session.page;
    page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 500)));
    await page.goto(inject('appUrl'));
    site.state.setMobileConfig({ frontpageloggedin: '6,2,7,5,0' });
    await logInToTestSite(page, site);
    await openAnew(page, '/main/home/site').catch(() => undefined);
    await page.waitForTimeout(2000);
    console.log('COMP', await page.evaluate(() => { const w = window as any; const el = [...document.querySelectorAll('page-core-sitehome-index')]; return el.length + ' ' + el.map((e) => { const c = w.ng?.getComponent?.(e); return c ? JSON.stringify({ dataLoaded: c.dataLoaded, items: c.items, hasContent: c.hasContent }) : 'no ng'; }).join(';') + ' url ' + location.pathname; }));
    console.log('STEPS', await callApp(page, async (s) => {
        const out: string[] = [];
        const t = (p: Promise<unknown>) => Promise.race([p.then(() => 'ok', (e) => 'err ' + e), new Promise((r) => setTimeout(() => r('HANG'), 3000))]);
        out.push('items ' + await t(s.CoreSiteHomeProvider.getFrontPageItems('6,2,7,5,0')));
        let forum: any;
        out.push('forum ' + await t(s.CoreSiteHomeProvider.getNewsForum(1).then((f: any) => { forum = f; })));
        let mod: any;
        out.push('module ' + await t(s.CoreCourseProvider.getModule(forum.cmid, forum.course).then((m: any) => { mod = m; })));
        out.push('data ' + await t(s.CoreCourseModuleDelegateService.getModuleDataFor(mod.modname, mod, 1, undefined, true)));
        out.push('sections ' + await t(s.CoreCourseProvider.getSections(1, false, true)));
        return out.join(' | ');
    }));
    console.log('HTML', await page.evaluate(() => [...document.querySelectorAll('.core-loading-container, ion-loading')].map((e) => { let a = e; const path = []; while (a) { path.unshift(a.tagName + (a.className && typeof a.className === 'string' ? '.' + a.className.split(' ').slice(0,2).join('.') : '')); a = a.parentElement; } return path.slice(-8).join(' > '); }).join('\n')));
    console.log('ERRORS', session.errors);
    await Promise.all([session.close(), site.stop()]);
}, 60000);
