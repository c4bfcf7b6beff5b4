import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, type AlertButton as NativeAlertButton } from 'react-native';

import { initLocalization } from '../../localization';
import { AlertHost } from './AlertHost';
import { createAlertQueue } from './alertQueue';
import { CustomAlert, createCustomAlert } from './CustomAlert';

// React Native's Alert is the device's own dialog: the edge this module hands over to.
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

function lastNativeAlert() {
  const [title, message, buttons, options] = alertSpy.mock.calls.at(-1)!;
  return { title, message, buttons: (buttons ?? []) as NativeAlertButton[], options };
}

beforeEach(() => {
  alertSpy.mockClear();
  initLocalization(['it-IT']);
});
afterAll(() => initLocalization(['en']));

describe('CustomAlert on a device', () => {
  test('show with no argument: empty title and message, one "Continua" that does nothing, not cancelable', () => {
    CustomAlert.show();
    const alert = lastNativeAlert();
    expect(alert).toMatchObject({ title: '', message: '', options: { cancelable: false } });
    expect(alert.buttons.map((button) => button.text)).toEqual(['Continua']);
    expect(() => alert.buttons[0].onPress?.()).not.toThrow();
  });

  test.each([null, 'oops', 42, ['Titolo'], true])('show(%p) counts as an empty record', (options) => {
    CustomAlert.show(options as never);
    expect(lastNativeAlert()).toMatchObject({ title: '', message: '' });
    expect(lastNativeAlert().buttons.map((button) => button.text)).toEqual(['Continua']);
  });

  test('with addCancelButton on an English device: "Cancel" then "Continue", each running its own action', () => {
    initLocalization(['en-US']);
    const callback = jest.fn();
    const callbackCancel = jest.fn();
    CustomAlert.show({ title: 'Title', message: 'Message', addCancelButton: true, callback, callbackCancel });
    const { buttons } = lastNativeAlert();
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Continue']);
    buttons[0].onPress?.();
    expect(callbackCancel).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('own button labels win over the translated ones; a cancel label alone adds no button', () => {
    CustomAlert.show({ titleConfirm: 'Aggiungi', titleCancel: 'No' });
    expect(lastNativeAlert().buttons.map((button) => button.text)).toEqual(['Aggiungi']);
    CustomAlert.show({ titleConfirm: 'Aggiungi', titleCancel: 'No', addCancelButton: true });
    expect(lastNativeAlert().buttons.map((button) => button.text)).toEqual(['No', 'Aggiungi']);
  });

  test('error with no argument on an English device', () => {
    initLocalization(['en-GB']);
    CustomAlert.error();
    const alert = lastNativeAlert();
    expect(alert).toMatchObject({
      title: 'Error',
      message: 'The operation was not successful, try again later',
      options: { cancelable: false },
    });
    expect(alert.buttons.map((button) => button.text)).toEqual(['Continue']);
  });

  test("error keeps its caller's texts and callback, and never adds a cancel button", () => {
    const callback = jest.fn();
    CustomAlert.error({ title: 'Spotify', message: 'Riprova', callback, addCancelButton: true } as never);
    const alert = lastNativeAlert();
    expect(alert).toMatchObject({ title: 'Spotify', message: 'Riprova' });
    expect(alert.buttons.map((button) => button.text)).toEqual(['Continua']);
    alert.buttons[0].onPress?.();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('defaults follow the language at each call', () => {
    CustomAlert.error();
    expect(lastNativeAlert().title).toBe('Errore');
    initLocalization(['en-US']);
    CustomAlert.error();
    expect(lastNativeAlert().title).toBe('Error');
  });
});

describe('CustomAlert on web, drawn by AlertHost', () => {
  function setUp() {
    const queue = createAlertQueue();
    const alert = createCustomAlert(queue);
    render(<AlertHost queue={queue} />);
    return { queue, alert };
  }

  test('shows title, message and "Annulla" before "Continua"; a button closes it and runs its action', () => {
    const { alert } = setUp();
    const callback = jest.fn();
    const callbackCancel = jest.fn();
    act(() =>
      alert.show({ title: 'Titolo', message: 'Messaggio', addCancelButton: true, callback, callbackCancel }),
    );
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Titolo');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Messaggio');
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Annulla');
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Continua');
    expect(screen.queryAllByTestId(/^alert-button-/)).toHaveLength(2);
    fireEvent.press(screen.getByText('Continua'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callbackCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('is not cancelable: the back button (or Escape) leaves it open', () => {
    const { alert } = setUp();
    act(() => alert.show());
    expect(screen.queryByTestId('alert-title')).toBeNull();
    expect(screen.queryByTestId('alert-message')).toBeNull();
    const modal = screen.UNSAFE_getByType(Modal);
    act(() => modal.props.onRequestClose());
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('Continua'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('a second alert waits until the first is answered, also one opened by a button', () => {
    const { alert } = setUp();
    act(() => {
      alert.show({ title: 'Primo', callback: () => alert.show({ title: 'Terzo' }) });
      alert.show({ title: 'Secondo' });
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Primo');
    fireEvent.press(screen.getByText('Continua'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Secondo');
    fireEvent.press(screen.getByText('Continua'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Terzo');
    fireEvent.press(screen.getByText('Continua'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
