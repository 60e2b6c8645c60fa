import { EULA_KEY, LOAD_EMAIL_KEY, NAVIGATION_STATE_KEY, TOKEN_KEY } from './stores';

describe('stored keys', () => {
  it('keep the names that installed apps already hold (a new name would sign everyone out)', () => {
    expect({ TOKEN_KEY, EULA_KEY, LOAD_EMAIL_KEY, NAVIGATION_STATE_KEY }).toEqual({
      TOKEN_KEY: 'fidel_app_api_token',
      EULA_KEY: 'fidelizacion_eula_accepted',
      LOAD_EMAIL_KEY: 'fidelizacion_load_email',
      NAVIGATION_STATE_KEY: 'navigationState',
    });
  });
});
