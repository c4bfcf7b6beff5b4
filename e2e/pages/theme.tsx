import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  AlertHost,
  CustomAlert,
  CustomButton,
  CustomLoading,
  SnackbarHost,
  showSnackbar,
} from '../../src/frame/components';
import {
  AppIcon,
  Colors,
  CommonStyles,
  ICON_FONT_FAMILY,
  ICON_GLYPHS,
  ICON_NAMES,
  useAppFonts,
} from '../../src/frame/theme';
import { layerName } from '../../src/frame/theme/iconGlyphs';

const GLYPH_SIZE = 40;
const answers: string[] = [];

/** Every glyph of the bundled icon font, the fonts, the buttons and the spinner, with the alert and snackbar hosts. */
function ThemePage() {
  const [loaded, error] = useAppFonts();
  const [pressed, setPressed] = useState(0);
  if (error) return <Text testID="fonts-error">{error.message}</Text>;
  if (!loaded) return null;
  return (
    <View style={CommonStyles.commonScreen} testID="theme-page">
      <ScrollView style={styles.fill} contentContainerStyle={CommonStyles.containerContentScrollview}>
        <View style={[CommonStyles.commonHeader, styles.header]}>
          <AppIcon name="vellora" size={26} color={Colors.RED} testID="glyph-logo" />
          <Text style={CommonStyles.commonHeaderTitle}>Icone</Text>
        </View>
        <View style={styles.grid}>
          {ICON_NAMES.map((name) => (
            <View key={name} style={[styles.cell, name === 'vellora' && styles.wideCell]}>
              <AppIcon name={name} size={GLYPH_SIZE} color={Colors.RED} testID={`glyph-${name}`} />
              <Text style={styles.caption}>{name}</Text>
            </View>
          ))}
          {ICON_GLYPHS.icon_no_checked.map((codePoint, layer) => (
            <View key={codePoint} style={styles.cell}>
              <Text style={[styles.rawGlyph, { color: Colors.EXTRA_DARK_GREY }]}>
                {String.fromCodePoint(codePoint)}
              </Text>
              <Text style={styles.caption}>{layerName('icon_no_checked', layer)}</Text>
            </View>
          ))}
          {(['back-seconds-icon', 'skip-forward-icon'] as const).map((name) => (
            <View key={name} style={styles.cell}>
              <AppIcon name={name} size={GLYPH_SIZE} color={Colors.GREEN} mirrored />
              <Text style={styles.caption}>{name} mirrored</Text>
            </View>
          ))}
        </View>
        <View style={CommonStyles.commonBody}>
          <Text style={[styles.sample, { fontFamily: Colors.FONT_MEDIUM }]}>
            Roboto Medium · Crea la tua radio
          </Text>
          <Text style={[styles.sample, { fontFamily: Colors.FONT_REGULAR }]}>
            Roboto Regular · Crea la tua radio
          </Text>
          <Text style={[styles.sample, { fontFamily: Colors.FONT_LIGHT }]}>
            Roboto Light · Crea la tua radio
          </Text>
          <CustomButton text="Continua" addMarginBottom buttonPress={() => setPressed(pressed + 1)} />
          <View style={styles.redBand}>
            <CustomButton text="Accedi" subtitle="con Spotify" light debounce buttonPress={() => undefined} />
          </View>
          <CustomLoading relative background={false} text="Caricamento" />
        </View>
      </ScrollView>
      <SnackbarHost />
      <AlertHost />
    </View>
  );
}

/** Ink of each glyph drawn alone on a canvas with the page's icon font: a missing font draws the same box for all. */
function glyphInk(): Record<string, number> {
  const size = 64;
  const canvas = document.createElement('canvas');
  canvas.width = size * 3;
  canvas.height = size;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const ink: Record<string, number> = {};
  for (const name of ICON_NAMES) {
    ICON_GLYPHS[name].forEach((codePoint, layer) => {
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.font = `${size}px ${ICON_FONT_FAMILY}`;
      context.textBaseline = 'top';
      context.fillText(String.fromCodePoint(codePoint), 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let covered = 0;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 128) covered++;
      ink[layerName(name, layer)] = covered / (size * size);
    });
  }
  return ink;
}

export const pages = { theme: ThemePage };

export const functions = {
  themeGlyphInk: glyphInk,
  themeShowAlert: (): void =>
    CustomAlert.show({
      title: 'Sei sicuro di voler eliminare il podcast?',
      message: "I contenuti in riproduzione verranno interrotti per consentire l'ascolto della nuova coda",
      addCancelButton: true,
      callback: () => answers.push('confirm'),
      callbackCancel: () => answers.push('cancel'),
    }),
  themeShowError: (): void => CustomAlert.error({ callback: () => answers.push('error') }),
  themeAlertAnswers: (): string[] => [...answers],
  themeShowSnackbar: (text: string): void => showSnackbar(text),
};

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  header: { paddingTop: 20, paddingBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 8 },
  cell: { width: 96, height: 84, alignItems: 'center', justifyContent: 'center' },
  wideCell: { width: 192 },
  caption: { marginTop: 4, fontFamily: Colors.FONT_LIGHT, fontSize: 9, color: Colors.SCREEN_TITLE_COLOR },
  rawGlyph: { fontFamily: ICON_FONT_FAMILY, fontSize: GLYPH_SIZE },
  sample: { alignSelf: 'flex-start', fontSize: 15, color: Colors.BLACK_TEXT, marginBottom: 6 },
  redBand: { width: '100%', padding: 12, marginBottom: 16, backgroundColor: Colors.RED },
});
