import { useState } from 'react';

import { QueueScreen, type QueueScreenProps } from './QueueScreen';
import { appQueueServices } from './appServices';

/** The Queue tab of the app, over the app's own Spotify service and database. */
export function AppQueueScreen(props: Omit<QueueScreenProps, 'services'>) {
  const [services] = useState(appQueueServices);
  return <QueueScreen {...props} services={services} />;
}
