/*
 * Tests the picker and the scanner view with the Expo modules mocked, so no camera, gallery or
 * image codec is needed. The picker cases feed a fake picture through permission, launch, optional
 * resize and save, and compare the recorded steps. The scanner cases mount the view, let its
 * permission request settle, then call the camera's props by hand. Permission answers are set on
 * shared mocks, so each test depends on what was set before its own call.
 */
import { act, render } from '@testing-library/react-native';
import * as Camera from 'expo-camera';
import * as Manipulator from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { SCANNER_PERMISSION_DENIED } from '../camera_scanner';
import { CameraScannerView } from '../camera_scanner_view';
import { platformImagePicker } from '../image_picker';
import { fitWithin } from '../picked_image';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));
// `CameraView` becomes a plain `View`, which keeps the props it is given so that the tests can
// find it, inspect them and fire `onBarcodeScanned`.
jest.mock('expo-camera', () => {
  // Required inside the factory because the factory is lifted above the imports and may not use an
  // imported `View`.
  const { View } = jest.requireActual('react-native');
  return { CameraView: View, Camera: { requestCameraPermissionsAsync: jest.fn() } };
});

const mocked = <T,>(f: T) => f as unknown as jest.Mock;

describe('image picker', () => {
  // Fitting scales both sides by one factor and never enlarges. For 4000 by 3000 the factor is
  // 1600 / 4000 = 0.4, giving 1600 by 1200. For 100000 by 10 it is 0.016, so the short side would
  // be 0.16 and is held at 1.
  it.each([
    { name: 'a small picture keeps its size', size: [1200, 900], fitted: [1200, 900] },
    { name: 'exactly the limit keeps its size', size: [1600, 1600], fitted: [1600, 1600] },
    { name: 'a wide picture fits its width', size: [4000, 3000], fitted: [1600, 1200] },
    { name: 'a tall picture fits its height', size: [3024, 4032], fitted: [1200, 1600] },
    { name: 'a sliver keeps at least one pixel', size: [100000, 10], fitted: [1600, 1] },
  ])('$name', ({ size, fitted }) => {
    expect(fitWithin(size[0] as number, size[1] as number)).toEqual({
      width: fitted[0],
      height: fitted[1],
    });
  });

  // Prepares both launchers to return one picture of this size and gives back the log of
  // manipulation steps, which fills in call order while `pick` runs.
  function picture(width: number, height: number) {
    const steps: unknown[] = [];
    const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
      resize: jest.fn((s: unknown): unknown => {
        // Returning the same context keeps chained calls working, as with the real manipulator.
        steps.push(['resize', s]);
        return context;
      }),
      renderAsync: jest.fn(async () => ({
        saveAsync: jest.fn(async (o: unknown) => {
          steps.push(['save', o]);
          // The size here is still the original one, even after a resize; the cases look only at
          // the address and the logged steps.
          return { uri: 'file:///cache/out.jpg', width, height };
        }),
      })),
    };
    mocked(Manipulator.ImageManipulator.manipulate).mockReturnValue(context);
    const answer = { canceled: false, assets: [{ uri: 'file:///picked.heic', width, height }] };
    mocked(Picker.launchCameraAsync).mockResolvedValue(answer);
    mocked(Picker.launchImageLibraryAsync).mockResolvedValue(answer);
    return steps;
  }

  beforeEach(() => {
    // Clearing forgets recorded calls but keeps the mocked answers, so both permissions are
    // granted again below; otherwise a refusal set in one test would carry over into the next.
    jest.clearAllMocks();
    mocked(Picker.requestCameraPermissionsAsync).mockResolvedValue({ granted: true });
    mocked(Picker.requestMediaLibraryPermissionsAsync).mockResolvedValue({ granted: true });
  });

  it('takes a rear-camera photo at quality 80, fits it and saves it as a JPEG path', async () => {
    const steps = picture(4032, 3024);
    await expect(platformImagePicker.pick('camera')).resolves.toBe('file:///cache/out.jpg');
    expect(Picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.8, cameraType: 'back', mediaTypes: ['images'] }),
    );
    // The order counts: resizing comes before the only save. The factor 1600 / 4032 turns 3024
    // into 1200.
    expect(steps).toEqual([
      ['resize', { width: 1600, height: 1200 }],
      ['save', { compress: 0.8, format: 'jpeg' }],
    ]);
  });

  it('writes a small library picture again as a JPEG without resizing it', async () => {
    const steps = picture(800, 600);
    await expect(platformImagePicker.pick('library')).resolves.toBe('file:///cache/out.jpg');
    // The log holds a save alone, so a picture within the limit is still encoded again, which
    // turns a HEIC original into a JPEG.
    expect(steps).toEqual([['save', { compress: 0.8, format: 'jpeg' }]]);
  });

  it('gives null when the member cancels and rejects a refused permission', async () => {
    mocked(Picker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(platformImagePicker.pick('library')).resolves.toBeNull();
    mocked(Picker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false });
    await expect(platformImagePicker.pick('camera')).rejects.toThrow('permission');
    // Refusal must stop the flow before the camera opens, not merely discard its result.
    expect(Picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('camera scanner view', () => {
  // This block has no shared setup, so each test sets the answer before mounting.
  const permission = mocked(Camera.Camera.requestCameraPermissionsAsync);

  async function mount() {
    const detections: (readonly string[])[] = [];
    const errors: unknown[] = [];
    const view = render(
      <CameraScannerView onDetect={(t) => detections.push(t)} onError={(e) => errors.push(e)} />,
    );
    // An empty async `act` lets the permission promise settle and the resulting update render
    // before anything is checked.
    await act(async () => undefined);
    return { view, detections, errors };
  }

  it('tells a refused permission apart', async () => {
    permission.mockResolvedValue({ granted: false });
    const { view, errors } = await mount();
    expect(errors).toEqual([{ code: SCANNER_PERMISSION_DENIED }]);
    expect(view.UNSAFE_queryAllByProps({ facing: 'back' })).toHaveLength(0);
  });

  it('reads QR codes from the back camera and does not report a code again in a row', async () => {
    permission.mockResolvedValue({ granted: true });
    const { view, detections } = await mount();
    const camera = view.UNSAFE_getByProps({ facing: 'back' });
    expect(camera.props).toMatchObject({
      facing: 'back',
      enableTorch: false,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    // Only the code just before is compared: the second A is dropped, but the last A is reported
    // again because B came between.
    for (const data of ['A', 'A', 'B', 'A']) camera.props.onBarcodeScanned({ data });
    expect(detections).toEqual([['A'], ['B'], ['A']]);
  });
});
