import { useState } from 'react';

import { appPlayerServices } from './appServices';
import { PlayerScreen, type PlayerScreenProps } from './PlayerScreen';

/** The Player tab of the app, over the app's own players; they are made when the tab is first shown. */
export function AppPlayerScreen(props: Omit<PlayerScreenProps, 'services'>) {
  const [services] = useState(appPlayerServices);
  return <PlayerScreen {...props} services={services} />;
}
