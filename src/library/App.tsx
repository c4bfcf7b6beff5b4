import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { testPages } from 'vellora-test-pages';

import { initLocalization, translate } from '../frame/localization';
import { preferredLocaleTags } from '../platform/locale';
import { setDateLocale } from './dates';

// Texts and dates follow the device's first language, read once per start.
const localeTags = preferredLocaleTags();
initLocalization(localeTags);
setDateLocale((localeTags[0] ?? 'en').slice(0, 2));

function currentTestPage(): string | null {
  if (!testPages || typeof window === 'undefined' || !window.location) return null;
  return new URLSearchParams(window.location.search).get('testPage');
}

export default function App() {
  const pageName = useMemo(() => currentTestPage(), []);
  const TestPage = pageName && testPages ? testPages.pages[pageName] : undefined;
  if (TestPage) return <TestPage />;
  return (
    <View style={styles.root} testID="root-screen">
      <Text style={styles.title}>Vellora</Text>
      <Text style={styles.subtitle}>{translate('Crea la tua radio')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 28, fontWeight: '600', color: '#1d1d1b' },
  subtitle: { fontSize: 16, marginTop: 8, color: '#1d1d1b' },
});
