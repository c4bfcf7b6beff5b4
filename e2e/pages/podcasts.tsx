import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { AlertHost, CustomButton, SnackbarHost } from '../../src/frame/components';
import type { RootStackParamList, StackNavigation } from '../../src/frame/navigation/routes';
import { stackScreens } from '../../src/frame/navigation/screens';
import { Colors, CommonStyles, useAppFonts } from '../../src/frame/theme';
import { LocalDatabase } from '../../src/library/database';
import type { Podcast } from '../../src/library/records';
import { setIsPlayingPlayer, store } from '../../src/library/store';
import { useAppSelector } from '../../src/library/store/hooks';
import { LibraryItem } from '../../src/player/components/LibraryItem';

const Stack = createNativeStackNavigator<RootStackParamList>();

async function readStored(): Promise<Podcast[]> {
  const db = new LocalDatabase();
  if (!(await db.instanceDB())) throw new Error('the local database did not open');
  try {
    return db.getPodcasts();
  } finally {
    db.close();
  }
}

/**
 * Stands for the create-radio screen beneath "Podcast": opens it, shows the feedback flags the podcast screen
 * sets, and lists what the database holds, so a reload shows what was stored.
 */
function RadioStandIn() {
  const navigation = useNavigation<StackNavigation>();
  const feedback = useAppSelector((state) => state.podcast);
  const [stored, setStored] = useState<Podcast[] | null>(null);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        void readStored().then(setStored, () => setStored([]));
      }),
    [navigation],
  );
  return (
    <View style={CommonStyles.commonScreen} testID="radio-stand-in">
      <View style={CommonStyles.commonHeader}>
        <Text style={CommonStyles.commonHeaderTitle}>Radio</Text>
      </View>
      <View style={[CommonStyles.commonBody, styles.body]}>
        <CustomButton
          text="Podcast"
          buttonPress={() => navigation.navigate('Podcast')}
          testID="open-podcast"
        />
        {feedback.showFeedbackAddPodcast ? (
          <Text style={styles.note} testID="feedback-added">
            Podcast aggiunto correttamente
          </Text>
        ) : null}
      </View>
      <ScrollView style={styles.list} testID="stored-podcasts" contentContainerStyle={styles.listContent}>
        {stored?.map((podcast) => (
          <LibraryItem key={podcast.id} podcast={podcast} inRadio testID={`stored-${podcast.id}`} />
        ))}
        {stored ? <Text testID="stored-count">{stored.length}</Text> : null}
      </ScrollView>
    </View>
  );
}

function PodcastsPage() {
  const [loaded] = useAppFonts();
  if (!loaded) return null;
  return (
    <Provider store={store}>
      <View style={styles.root}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Radio" component={RadioStandIn} />
            <Stack.Screen name="Podcast" component={stackScreens.Podcast} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackbarHost />
        <AlertHost />
      </View>
    </Provider>
  );
}

export const pages = { podcasts: PodcastsPage };

export const functions = {
  /** The stored podcasts with the titles of their episodes, as a fresh database service reads them. */
  storedPodcasts: async () =>
    (await readStored()).map((podcast) => ({
      id: podcast.id,
      title: podcast.title,
      author: podcast.author,
      order: podcast.order,
      orderMode: podcast.orderMode,
      saveEpisodesNumber: podcast.saveEpisodesNumber,
      episodes: podcast.parseEpisodes.map((episode) => episode.title),
    })),
  /** The store's flag the player sets while the radio plays. */
  setRadioPlaying: (playing: boolean): void => {
    store.dispatch(setIsPlayingPlayer(playing));
  },
};

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { marginTop: 20 },
  note: { marginTop: 12, fontFamily: Colors.FONT_MEDIUM, color: Colors.GREEN },
  list: { width: '100%', marginTop: 20 },
  listContent: { paddingHorizontal: 17 },
});
