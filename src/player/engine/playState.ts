import { setIsPlayingPlayer } from '../../library/store';
import type { EngineContext } from './context';

/** Mark playing: the button shows pause, the podcast phase is current, and the store knows it. */
export function markPlaying(ctx: EngineContext): void {
  ctx.setState({ isPlayingPlayer: true, playingPodcast: true, spotifyPlay: false });
  ctx.dispatch(setIsPlayingPlayer(true));
}

/** The button shows play, on screen and in the store. */
export function markNotPlaying(ctx: EngineContext): void {
  ctx.setState({ isPlayingPlayer: false });
  ctx.dispatch(setIsPlayingPlayer(false));
}

/** The button shows pause, on screen and in the store, whatever the phase. */
export function markSounding(ctx: EngineContext): void {
  ctx.setState({ isPlayingPlayer: true });
  ctx.dispatch(setIsPlayingPlayer(true));
}
