import { TestBed } from '@angular/core/testing';

import { PLATFORM_REPORT } from '../platform-report';
import { CAMERA_PLUGIN } from './capacitor-camera';
import { PHOTO_PICKER } from './index';
import { NativePhotoPicker } from './native';
import { WebPhotoPicker } from './web';

function setUp(native: boolean) {
  const camera = {
    takePhoto: vi.fn(),
    chooseFromGallery: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CAMERA_PLUGIN, useValue: camera },
      {
        provide: PLATFORM_REPORT,
        useValue: {
          isNativePlatform: () => native,
          getPlatform: () => (native ? 'android' : 'web'),
        },
      },
    ],
  });
  return { camera, picker: TestBed.inject(PHOTO_PICKER) };
}

describe('photo picker', () => {
  it('takes a photo with the device camera in the native app', async () => {
    const { camera, picker } = setUp(true);
    expect(picker).toBeInstanceOf(NativePhotoPicker);
    camera.takePhoto.mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/p.jpg' });
    await expect(picker.pick()).resolves.toBe('https://localhost/_capacitor_file_/p.jpg');
    expect(camera.takePhoto).toHaveBeenCalledWith({
      quality: 90,
      editable: 'no',
      targetWidth: 1440,
      targetHeight: 1440,
      correctOrientation: true,
      saveToGallery: false,
    });
    expect(camera.chooseFromGallery).not.toHaveBeenCalled();
  });

  it('lets the user pick one picture in a browser', async () => {
    const { camera, picker } = setUp(false);
    expect(picker).toBeInstanceOf(WebPhotoPicker);
    camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'blob:x' }] });
    await expect(picker.pick()).resolves.toBe('blob:x');
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 90, editable: 'no', allowMultipleSelection: false }),
    );
  });

  it.each([
    [
      'cancelled',
      (c: ReturnType<typeof setUp>['camera']) =>
        c.chooseFromGallery.mockRejectedValue(new Error('User cancelled photos app')),
    ],
    [
      'nothing picked',
      (c: ReturnType<typeof setUp>['camera']) =>
        c.chooseFromGallery.mockResolvedValue({ results: [] }),
    ],
    [
      'no address',
      (c: ReturnType<typeof setUp>['camera']) =>
        c.chooseFromGallery.mockResolvedValue({ results: [{}] }),
    ],
  ])('gives no photo when %s', async (_n, answer) => {
    const { camera, picker } = setUp(false);
    answer(camera);
    await expect(picker.pick()).resolves.toBeNull();
  });

  it('gives no photo when the native camera fails', async () => {
    const { camera, picker } = setUp(true);
    camera.takePhoto.mockRejectedValue(new Error('No camera'));
    await expect(picker.pick()).resolves.toBeNull();
  });
});
