/** What the reward result screens show in place of a value that did not reach them. */
export const FALLBACK_REDEEM_CODE = '#34Rfg';
export const FALLBACK_USER_EMAIL = 'usuario@ejemplo.com';
export const FALLBACK_POINTS = '80';
