import { resetEpisodes } from '../../library/store';
import type { EngineNavigation, EngineStore } from './contracts';

type Leaving = { navigation: EngineNavigation; store: EngineStore };

/** The create-radio screen, route "Radio" with `direct` false. */
export function _goToRadioScreen({ navigation }: Leaving): void {
  navigation.goToRadio();
}

/** The same, and the store's episode list becomes empty: the Player shows its empty view. */
export function _goToRadioScreenAndReset(services: Leaving): void {
  _goToRadioScreen(services);
  services.store.dispatch(resetEpisodes());
}
