/** The side menu's code: fetched as the app starts (start.ts), drawn later (App.vue); one fetch for both. */
export const loadSideMenu = () => import('../templates/menu.vue');
