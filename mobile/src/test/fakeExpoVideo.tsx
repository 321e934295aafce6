/*
 * Replaces the video player and its view with objects that record what was asked of them and play
 * nothing. A player starts as 'loading' and stays there until a test calls `report`, while `play`
 * and `pause` take effect at once. Both paths notify the listeners added for the matching event.
 */
import { type Ref, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

// This machine has no native video player; this stands in for expo-video's controller and view.

type Listener = (payload: { status?: string; isPlaying?: boolean }) => void;

export class FakeVideoPlayer {
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  playing = false;
  released = false;
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  currentTime = 0;

  constructor(public source: string) {}

  replace(source: string) {
    this.calls.push(`replace ${source}`);
    this.source = source;
  }

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    // A set holds the same function once, even when it is added twice.
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  play() {
    this.calls.push('play');
    this.setPlaying(true);
  }

  pause() {
    this.calls.push('pause');
    this.setPlaying(false);
  }

  release() {
    this.calls.push('release');
    this.released = true;
  }

  /** What the platform reports once the stream can be shown, or could not be opened. */
  report(status: 'readyToPlay' | 'error') {
    // Set before the listeners run, so one that reads `status` from the player sees the new value.
    this.status = status;
    for (const listener of this.listeners.get('statusChange') ?? []) listener({ status });
  }

  private setPlaying(isPlaying: boolean) {
    // A second `play` is still logged in `calls` but sends no event.
    if (this.playing === isPlaying) return;
    this.playing = isPlaying;
    for (const listener of this.listeners.get('playingChange') ?? []) listener({ isPlaying });
  }
}

/**
 * Shared by the whole module and never emptied here, so entries add up across tests unless a test
 * clears them.
 */
export const createdPlayers: FakeVideoPlayer[] = [];
/** One entry per request for full screen on a video view. */
export const fullscreenRequests: string[] = [];

type FakeViewProps = ViewProps & { player: FakeVideoPlayer; ref?: Ref<{ enterFullscreen(): Promise<void> }> };

function FakeVideoView({ ref, player, testID }: FakeViewProps) {
  useImperativeHandle(ref, () => ({
    enterFullscreen: async () => {
      fullscreenRequests.push(player.source);
    },
  }));
  return <View testID={testID} />;
}

export const fakeExpoVideo = {
  createVideoPlayer: (source: string) => {
    const player = new FakeVideoPlayer(source);
    createdPlayers.push(player);
    return player;
  },
  VideoView: FakeVideoView,
};
