import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useState } from 'react';

export type BroadcastVideo = {
  /** Undefined until the controller exists (the first frame). */
  readonly player: VideoPlayer | undefined;
  /** Once ready it stays ready: failures after a good start are the platform view's to show. */
  readonly phase: 'loading' | 'ready' | 'failed';
  readonly playing: boolean;
  readonly togglePlaying: () => void;
};

type State = {
  readonly player?: VideoPlayer;
  readonly phase: BroadcastVideo['phase'];
  readonly playing: boolean;
};

/**
 * One video controller for the first address given, started as soon as it can play and released
 * when the caller goes. A later address is ignored: the broadcast keeps playing what it opened.
 */
export function useBroadcastVideo(address: string): BroadcastVideo {
  const [opened] = useState(address);
  const [state, setState] = useState<State>({ phase: 'loading', playing: false });

  useEffect(() => {
    const player = createVideoPlayer(opened);
    let phase: BroadcastVideo['phase'] = 'loading';
    const settle = (status: VideoPlayer['status']) => {
      if (phase !== 'loading') return;
      if (status === 'readyToPlay') {
        phase = 'ready';
        setState((s) => ({ ...s, phase }));
        player.play();
      } else if (status === 'error') {
        phase = 'failed';
        setState((s) => ({ ...s, phase }));
      }
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => settle(status)),
      player.addListener('playingChange', ({ isPlaying }) => setState((s) => ({ ...s, playing: isPlaying }))),
    ];
    setState({ player, phase, playing: false });
    settle(player.status);
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      player.pause();
      player.release();
    };
  }, [opened]);

  const { player, playing } = state;
  const togglePlaying = useCallback(() => {
    if (!player) return;
    if (playing) player.pause();
    else player.play();
    // The icon follows the press at once; the player's own event confirms it.
    setState((s) => ({ ...s, playing: !playing }));
  }, [player, playing]);

  return { player, phase: state.phase, playing, togglePlaying };
}
