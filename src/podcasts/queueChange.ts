import { CustomAlert } from '../frame/components';
import { translate } from '../frame/localization';

/** Adding podcasts rebuilds the queue: while the radio plays, the listener is asked first. */
export function confirmQueueChange(isPlayingPlayer: boolean, change: () => void): void {
  if (!isPlayingPlayer) {
    change();
    return;
  }
  CustomAlert.show({
    title: translate('Sei sicuro di voler modificare la coda?'),
    message: translate(
      "I contenuti in riproduzione verranno interrotti per consentire l'ascolto della nuova coda",
    ),
    addCancelButton: true,
    callback: change,
  });
}
