import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/Colors';
import { webAlertQueue, type AlertQueue } from './alertQueue';

export interface AlertHostProps {
  queue?: AlertQueue;
}

const ignoreDismiss = () => undefined;

/**
 * Draws the web build's alerts (on devices the platform draws them and this stays empty). The root mounts
 * one, above every screen. Like the platform's, the dialog is modal and only its buttons close it.
 */
export function AlertHost({ queue = webAlertQueue }: AlertHostProps) {
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!dialog) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={ignoreDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.card} role="alertdialog" aria-modal testID="alert-dialog">
          {dialog.title !== '' && (
            <Text style={styles.title} testID="alert-title">
              {dialog.title}
            </Text>
          )}
          {dialog.message !== '' && (
            <Text style={styles.message} testID="alert-message">
              {dialog.message}
            </Text>
          )}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={index}
                role="button"
                testID={`alert-button-${index}`}
                onPress={() => queue.press(index)}
                style={(state) => [
                  styles.button,
                  state.pressed && styles.buttonPressed,
                  // The web's pressable tells its focus too.
                  (state as typeof state & { focused?: boolean }).focused && styles.buttonFocused,
                ]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: '100%',
    maxWidth: 340,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    borderRadius: 6,
    backgroundColor: Colors.WHITE,
  },
  title: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 18,
    color: Colors.BLACK_TEXT,
    marginBottom: 12,
  },
  message: {
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 15,
    lineHeight: 21,
    color: Colors.EXTRA_DARK_GREY,
    marginBottom: 12,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 6,
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 4,
  },
  buttonPressed: {
    backgroundColor: Colors.DARK_GREY,
  },
  // The browser's own ring draws a heavy black box on the dialog's buttons: a light ring of ours instead.
  buttonFocused: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: Colors.RED,
    outlineOffset: 1,
  },
  buttonText: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 14,
    letterSpacing: 0.5,
    color: Colors.RED,
  },
});
