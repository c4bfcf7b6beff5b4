import { useState } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { AppNavigator } from '../../src/frame/navigation/AppNavigator';
import { useAppFonts } from '../../src/frame/theme';
import { createAppStore } from '../../src/library/store';

/**
 * The app's navigator for a user the database does not know, so its first route is the onboarding; the
 * store is fresh, so the login leads to the create-radio screen.
 */
function OnBoardingPage() {
  const [loaded, error] = useAppFonts();
  const [store] = useState(createAppStore);
  if (error) return <Text testID="fonts-error">{error.message}</Text>;
  if (!loaded) return null;
  return (
    <Provider store={store}>
      <AppNavigator userLoggedDB={false} />
    </Provider>
  );
}

export const pages = { onboarding: OnBoardingPage };
