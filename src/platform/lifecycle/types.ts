/** "inactive" covers every way of leaving the foreground: a locked screen, another app, a hidden page. */
export type AppActivity = 'active' | 'inactive';
