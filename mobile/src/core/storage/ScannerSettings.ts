import type { Preferences } from './Preferences';
import { StorageKeys } from './StorageKeys';

/** What a door device remembers between openings of the scanner: its event and the sound switch. */
export type ScannerSettings = {
  chosenEvent(): Promise<string | null>;
  writeChosenEvent(slug: string): Promise<void>;
  soundsMuted(): Promise<boolean>;
  writeSoundsMuted(muted: boolean): Promise<void>;
};

// A preference that cannot be read or kept is a default, never a scanner that will not open.
async function readOrNull(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

async function writeOrForget(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // Kept for this opening only.
  }
}

export function createScannerSettings(preferences: Preferences): ScannerSettings {
  return {
    chosenEvent: () => readOrNull(() => preferences.getItem(StorageKeys.scannerEvent)),
    writeChosenEvent: (slug) => writeOrForget(() => preferences.setItem(StorageKeys.scannerEvent, slug)),
    soundsMuted: async () =>
      (await readOrNull(() => preferences.getItem(StorageKeys.verdictSoundsMuted))) === '1',
    writeSoundsMuted: (muted) =>
      writeOrForget(() => preferences.setItem(StorageKeys.verdictSoundsMuted, muted ? '1' : '0')),
  };
}
