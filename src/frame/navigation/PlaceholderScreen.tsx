import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';

/** Stands for a route that no screen of the app opens (and, until it lands, a screen still to build). */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.screen} testID={`screen-${name}`}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

export function placeholder(name: string) {
  const Screen = () => <PlaceholderScreen name={name} />;
  Screen.displayName = `${name}Placeholder`;
  return Screen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.WHITE },
  text: { fontFamily: Colors.FONT_MEDIUM, fontSize: 18, color: Colors.BLACK_TEXT },
});
