// Site information of the logged-in user, with the user's own picture.
import { returns } from '../ws-exception.mjs';
import { optional } from '../structure.mjs';
import { pictureUrls } from './core_user.mjs';

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    core_webservice_get_site_info: returns({
        sitename: 'text',
        username: 'text',
        firstname: 'text',
        lastname: 'text',
        fullname: 'text',
        lang: 'text',
        userid: 'int',
        siteurl: 'text',
        userpictureurl: 'text',
        functions: [{ name: 'text', version: 'text' }],
        downloadfiles: optional('int'),
        uploadfiles: optional('int'),
        release: optional('text'),
        version: optional('text'),
        mobilecssurl: optional('text'),
        advancedfeatures: optional([{ name: 'text', value: 'int' }]),
        usercanmanageownfiles: optional('bool'),
        userquota: optional('int'),
        usermaxuploadfilesize: optional('int'),
        userhomepage: optional('int'),
        userhomepageurl: optional('text'),
        userprivateaccesskey: optional('text'),
        siteid: optional('int'),
        sitecalendartype: optional('text'),
        usercalendartype: optional('text'),
        userissiteadmin: optional('bool'),
        theme: optional('text'),
        limitconcurrentlogins: optional('int'),
        usersessionscount: optional('int'),
        policyagreed: optional('int'),
    }, (params, context) => {
        // The answer comes from the context alone; `params` is not read, so a caller can't ask for
        // another user's information.
        const { state, user, siteUrl } = context;
        // Read from the state at each call, so a change a test makes to the site's fixture shows
        // in the next answer.
        const site = state.data.site;

        // The defaults with `??` apply only to a member that is null or absent: a fixture with
        // `downloadfiles` 0 answers 0, and one without it answers 1. `mobilecssurl` is joined to
        // the site's address as it stands, so the fixture's path must bring its own leading slash;
        // an empty or absent one answers an empty text. An empty `advancedfeatures` list is still
        // sent, as an empty array is truthy. `policyagreed` is 0 only when the user's value is
        // exactly the number 0, so a user without the member counts as having agreed. Every
        // function name carries the site's own version.
        return {
            sitename: site.sitename,
            username: user.username,
            firstname: user.firstname,
            lastname: user.lastname,
            fullname: `${user.firstname} ${user.lastname}`,
            lang: user.lang,
            userid: user.id,
            siteurl: siteUrl,
            userpictureurl: pictureUrls(context, user).profileimageurl,
            functions: context.functionNames().map((name) => ({ name, version: site.version })),
            downloadfiles: site.downloadfiles ?? 1,
            uploadfiles: site.uploadfiles ?? 1,
            release: site.release,
            version: site.version,
            mobilecssurl: site.mobilecssurl ? siteUrl + site.mobilecssurl : '',
            // A site info without the list (`advancedfeatures` removed from the fixture) leaves it out: the app then counts every feature as on.
            ...(site.advancedfeatures ? { advancedfeatures: site.advancedfeatures } : {}),
            usercanmanageownfiles: site.usercanmanageownfiles ?? true,
            userquota: site.userquota,
            usermaxuploadfilesize: site.maxbytes,
            userhomepage: site.userhomepage ?? 1,
            userprivateaccesskey: state.accessKeyFor(user.username),
            siteid: 1,
            sitecalendartype: 'gregorian',
            usercalendartype: 'gregorian',
            userissiteadmin: false,
            theme: 'boost',
            limitconcurrentlogins: 0,
            policyagreed: user.policyagreed === 0 ? 0 : 1,
        };
    }),
};
