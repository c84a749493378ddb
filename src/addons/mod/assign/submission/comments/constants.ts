/** Where a submission's comments live on the site. */
export const SUBMISSION_COMMENTS = { contextLevel: 'module', component: 'assignsubmission_comments', area: 'submission_comments' } as const;
