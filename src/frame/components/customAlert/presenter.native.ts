import { Alert } from 'react-native';

import type { AlertPresenter } from './types';

export const alertPresenter = {
  present({ title, message, buttons }) {
    Alert.alert(
      title,
      message,
      buttons.map(({ text, onPress }) => ({ text, onPress })),
      { cancelable: false },
    );
  },
} satisfies AlertPresenter;
