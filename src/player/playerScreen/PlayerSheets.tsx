import { Image, StyleSheet, Text } from 'react-native';

import { spotifyProblemImage } from '../../assets/images';
import { CustomButton } from '../../frame/components';
import { translate } from '../../frame/localization';
import { Colors } from '../../frame/theme';

interface SheetContentProps {
  title: string;
  message: string;
  button: string;
  onPress: () => void;
  testID: string;
}

/** The picture, title, message and one light button of a Spotify problem sheet. */
function SheetContent({ title, message, button, onPress, testID }: SheetContentProps) {
  return (
    <>
      <Image source={spotifyProblemImage} style={styles.picture} resizeMode="contain" />
      <Text style={styles.title} testID={`${testID}-title`}>
        {title}
      </Text>
      <Text style={styles.message} testID={`${testID}-message`}>
        {message}
      </Text>
      <CustomButton
        text={button}
        light
        style={styles.button}
        buttonPress={onPress}
        testID={`${testID}-button`}
      />
    </>
  );
}

/** The Spotify app's account is not the one the listener logged in with. */
export function AccountSheetContent({ message, onContinue }: { message: string; onContinue: () => void }) {
  return (
    <SheetContent
      title={translate('Hey! Ma questo non è il mio account')}
      // The message is looked up once more; having no entry of its own, it shows as it came.
      message={translate(message)}
      button={translate('Continua')}
      onPress={onContinue}
      testID="account-sheet"
    />
  );
}

/** Any other failure of the first start; a refusal of the account's level says so. */
export function ConnectionSheetContent({
  onClose,
  reason,
}: {
  onClose: () => void;
  reason?: 'premium' | null;
}) {
  return (
    <SheetContent
      title={translate('Hey! Spotify non collabora')}
      message={
        reason === 'premium'
          ? translate("L'utilizzo di un account premium è necessario al corretto funzionamento dell'app")
          : translate('Assicurati di chiudere Spotify da qualsiasi dispositivo, incluso questo e riprova')
      }
      button={translate('Chiudi')}
      onPress={onClose}
      testID="connection-sheet"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 160, height: 160 },
  title: {
    marginTop: 24,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 22,
    color: Colors.WHITE,
    textAlign: 'center',
  },
  message: {
    marginTop: 14,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 15,
    lineHeight: 21,
    color: Colors.WHITE,
    opacity: 0.8,
    textAlign: 'center',
  },
  button: { width: 300, marginTop: 30 },
});
