import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Platform } from 'react-native';

/** Full brightness and an awake screen while a pass is shown; `raise` returns the undo. */
export type ScreenBoost = { raise(): Promise<() => Promise<void>> };

const KEEP_AWAKE_TAG = 'admission-pass';

async function raiseBrightness(): Promise<() => Promise<void>> {
  if (!(await Brightness.isAvailableAsync())) return async () => {};
  const before = await Brightness.getBrightnessAsync();
  await Brightness.setBrightnessAsync(1);
  return async () => {
    // Android: hand the window back to the system setting (and its auto-brightness).
    if (Platform.OS === 'android') await Brightness.restoreSystemBrightnessAsync();
    else await Brightness.setBrightnessAsync(before);
  };
}

// Each half is best effort: a browser may refuse a wake lock, a device may lack brightness control.
export const deviceScreenBoost: ScreenBoost = {
  async raise() {
    const restoreBrightness = await raiseBrightness().catch(() => async () => {});
    const awake = await activateKeepAwakeAsync(KEEP_AWAKE_TAG).then(
      () => true,
      () => false,
    );
    return async () => {
      if (awake) await deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
      await restoreBrightness().catch(() => undefined);
    };
  },
};
