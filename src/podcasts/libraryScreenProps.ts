import { useNavigation } from '@react-navigation/native';

import type { StackNavigation } from '../frame/navigation/routes';
import { useAppDispatch, useAppSelector } from '../library/store/hooks';

/** What the screens that add podcasts read of the app: the stack, the followed podcasts, whether it plays. */
export function useLibraryScreenProps() {
  return {
    navigation: useNavigation<StackNavigation>(),
    podcasts: useAppSelector((state) => state.queue.podcasts),
    isPlayingPlayer: useAppSelector((state) => state.user.isPlayingPlayer),
    dispatch: useAppDispatch(),
  };
}
