import { test } from './support/camera';
import { CAMERA_JOURNEYS, describePairs, QR_SCENE } from './support/fault-matrix';

// The camera shows Marta's customer code, again and again.
test.use({ cameraScene: QR_SCENE });

test.describe('fault matrix, with the camera', () => describePairs(CAMERA_JOURNEYS));
