import { translate } from '../../localization';
import { alertPresenter } from './presenter';
import type { AlertButton, AlertPresenter } from './types';

export interface ShowOptions {
  title?: string;
  message?: string;
  callback?: () => void;
  callbackCancel?: () => void;
  titleConfirm?: string;
  titleCancel?: string;
  addCancelButton?: boolean;
}

export interface ErrorOptions {
  title?: string;
  message?: string;
  callback?: () => void;
}

export interface CustomAlertApi {
  /** Anything but a record counts as an empty record. */
  show(options?: ShowOptions): void;
  error(options?: ErrorOptions): void;
}

const nothing = () => undefined;

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function text(value: unknown, fallback: () => string): string {
  return typeof value === 'string' ? value : fallback();
}

function action(value: unknown): () => void {
  return typeof value === 'function' ? (value as () => void) : nothing;
}

/**
 * Alerts over a presenter. Options come from every screen, so a field of the wrong kind falls back to
 * its default instead of reaching the platform dialog. Defaults are translated at each call.
 */
export function createCustomAlert(presenter: AlertPresenter): CustomAlertApi {
  function show(options?: ShowOptions): void {
    const fields = record(options);
    const buttons: AlertButton[] = [
      { text: text(fields.titleConfirm, () => translate('Continua')), onPress: action(fields.callback) },
    ];
    if (fields.addCancelButton === true) {
      buttons.unshift({
        text: text(fields.titleCancel, () => translate('Annulla')),
        onPress: action(fields.callbackCancel),
      });
    }
    presenter.present({
      title: text(fields.title, () => ''),
      message: text(fields.message, () => ''),
      buttons,
    });
  }

  function error(options?: ErrorOptions): void {
    const fields = record(options);
    show({
      title: text(fields.title, () => translate('Errore')),
      message: text(fields.message, () =>
        translate("L'operazione non è andata a buon fine, riprova più tardi"),
      ),
      callback: action(fields.callback),
    });
  }

  return { show, error };
}

export const CustomAlert: CustomAlertApi = createCustomAlert(alertPresenter);
