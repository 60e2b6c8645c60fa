import { test } from './support/camera';
import { describePairs, OTHER_JOURNEYS } from './support/fault-matrix';

// No code in front of the camera: "/otros" is searched by e-mail and phone here.
test.use({ cameraScene: { code: null } });

test.describe('fault matrix', () => describePairs(OTHER_JOURNEYS));
