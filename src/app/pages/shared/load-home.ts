/**
 * The home screen's code. The route loads it; the sign-in screen asks for it as soon as a
 * stored token is being checked, so the code arrives while the back-end answers.
 */
export const loadHomePage = () => import('../home/home.page').then((m) => m.HomePage);
