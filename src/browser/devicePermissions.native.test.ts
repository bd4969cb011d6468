// Camera and microphone for a page: one runtime request through React Native's
// PermissionsAndroid, granted only when every listed permission came back granted.
import { PermissionsAndroid } from 'react-native';

import { requestDevicePermissions } from './devicePermissions.native';

const CAMERA = 'android.permission.CAMERA';
const MIC = 'android.permission.RECORD_AUDIO';

test.each([
  ['both granted', ['camera', 'microphone'], { [CAMERA]: 'granted', [MIC]: 'granted' }, true],
  ['one denied', ['camera', 'microphone'], { [CAMERA]: 'granted', [MIC]: 'denied' }, false],
  ['never ask again', ['microphone'], { [MIC]: 'never_ask_again' }, false],
  ['the camera alone', ['camera'], { [CAMERA]: 'granted' }, true],
] as const)('%s', async (_name, wanted, answers, granted) => {
  const request = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue(answers as never);
  await expect(requestDevicePermissions(wanted)).resolves.toBe(granted);
  expect(request).toHaveBeenCalledTimes(1);
  expect(request).toHaveBeenCalledWith(wanted.map((p) => (p === 'camera' ? CAMERA : MIC)));
  request.mockRestore();
});
