import { type AudioPlayer, createAudioPlayer } from 'expo-audio';
import type { VerdictKind } from './scanVerdict';

// Original tones made for this app by scripts/make-verdict-sounds.mjs.
const sources: Record<VerdictKind, number> = {
  valid: require('../../../assets/sounds/verdict-valid.wav'),
  already_used: require('../../../assets/sounds/verdict-already-used.wav'),
  invalid: require('../../../assets/sounds/verdict-invalid.wav'),
};

// Made on the first verdict, not when the app starts; one player per sound for the rest of the run.
const players = new Map<VerdictKind, AudioPlayer>();

/** Plays the verdict's sound from its start; a phone that cannot play it stays silent. */
export function playVerdictSound(kind: VerdictKind): void {
  try {
    let player = players.get(kind);
    if (!player) {
      player = createAudioPlayer(sources[kind]);
      players.set(kind, player);
    }
    const playing = player;
    playing
      .seekTo(0)
      .then(() => playing.play())
      .catch(() => undefined);
  } catch {
    // No audio output: the colour and the haptics still tell the verdict.
  }
}
