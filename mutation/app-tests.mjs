// The app group of `npm run mutate`: each file mutated, with the test files that reach it. A mutant
// runs only its own file's test files (mutation/ng-test-for-mutant.mjs): the Angular builder then
// builds and runs a few test files, not all of them, for each of the group's mutants.
const BACKEND = 'src/app/services/backend.spec.ts';
const AUTH = 'src/app/services/auth.service.spec.ts';
const SERVICES = 'src/app/services/points-cards-products.spec.ts';
const LOGIN = 'src/app/pages/login/login.component.spec.ts';
const MENU = 'src/app/menu/menu.component.spec.ts';
const HOME = 'src/app/pages/home/home.page.spec.ts';
const GUARD = 'src/app/core/access-guard.spec.ts';
const STORES = 'src/app/core/stores.spec.ts';
const DISCOUNT = 'src/app/pages/discount/discount.component.spec.ts';
const SCAN = 'src/app/pages/scan/scan.component.spec.ts';
const QUEUE = 'src/app/core/device/ticket-queue.spec.ts';
const FAILURE = 'src/app/core/request-failure.spec.ts';
const START = 'src/app/core/start-answer.spec.ts';

export const APP_TESTS = {
  // The request layer and token handling.
  'src/app/services/backend.ts': [BACKEND, AUTH, SERVICES],
  'src/app/services/http-client.ts': [BACKEND, SERVICES],
  'src/app/core/session-expiry.ts': [BACKEND, LOGIN],
  'src/app/core/request-failure.ts': [FAILURE, LOGIN, DISCOUNT, SCAN, QUEUE],
  // The start check, sign-in and sign-out.
  'src/app/services/auth.service.ts': [AUTH, BACKEND, LOGIN, MENU],
  'src/app/core/start-answer.ts': [START, AUTH, HOME],
  // The session: stored token, current commerce, the guard of every screen.
  'src/app/core/stores.ts': [STORES, BACKEND, AUTH, GUARD, MENU],
  'src/app/services/session.service.ts': [MENU, HOME, DISCOUNT, SCAN],
  'src/app/core/commerces.ts': [GUARD, HOME, MENU],
  'src/app/core/access-guard.ts': [GUARD, DISCOUNT, SCAN],
  // The discount and ticket screens' decisions.
  'src/app/pages/discount/discount.component.ts': [DISCOUNT],
  'src/app/pages/scan/scan.component.ts': [SCAN],
  'src/app/pages/scan/ticket-photo.ts': [SCAN],
  'src/app/core/device/ticket-queue-rules.ts': [QUEUE, SCAN, HOME],
};
