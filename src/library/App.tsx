import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { testPages } from 'vellora-test-pages';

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
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 28, fontWeight: '600', color: '#1d1d1b' },
});
