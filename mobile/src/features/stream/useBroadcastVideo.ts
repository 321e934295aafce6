import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';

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
 * One video controller for the broadcast, started as soon as it can play and released when the
 * caller goes. A renewed address (the old one lapsed, say after a long outage) is swapped into the
 * same controller at the same position, so the broadcast goes on instead of starting over.
 */
export function useBroadcastVideo(address: string): BroadcastVideo {
  const [opened] = useState(address);
  const [state, setState] = useState<State>({ phase: 'loading', playing: false });
  const phase = useRef<BroadcastVideo['phase']>('loading');
  const source = useRef(opened);

  useEffect(() => {
    const player = createVideoPlayer(opened);
    phase.current = 'loading';
    const settle = (status: VideoPlayer['status']) => {
      if (phase.current === 'ready') return;
      if (status === 'readyToPlay') {
        phase.current = 'ready';
        setState((s) => ({ ...s, phase: 'ready' }));
        player.play();
      } else if (status === 'error' && phase.current === 'loading') {
        phase.current = 'failed';
        setState((s) => ({ ...s, phase: 'failed' }));
      }
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => settle(status)),
      player.addListener('playingChange', ({ isPlaying }) => setState((s) => ({ ...s, playing: isPlaying }))),
    ];
    setState({ player, phase: 'loading', playing: false });
    settle(player.status);
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      player.pause();
      player.release();
    };
  }, [opened]);

  const { player, playing } = state;

  useEffect(() => {
    if (!player || address === source.current) return;
    source.current = address;
    const position = player.currentTime;
    player.replace(address);
    if (position > 0) player.currentTime = position;
    if (phase.current === 'failed') {
      // A stream that could not be opened gets one more go with the new address.
      phase.current = 'loading';
      setState((s) => ({ ...s, phase: 'loading' }));
    } else {
      player.play();
    }
  }, [player, address]);

  const togglePlaying = useCallback(() => {
    if (!player) return;
    if (playing) player.pause();
    else player.play();
    // The icon follows the press at once; the player's own event confirms it.
    setState((s) => ({ ...s, playing: !playing }));
  }, [player, playing]);

  return { player, phase: state.phase, playing, togglePlaying };
}
