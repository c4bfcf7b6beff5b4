import { Component, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Analytics } from '../../frame/analytics/Analytics';
import {
  CustomAlert,
  CustomButton,
  CustomLoading,
  CustomStatusBar,
  showSnackbar,
} from '../../frame/components';
import { translate } from '../../frame/localization';
import type { StackNavigation } from '../../frame/navigation/routes';
import { AppIcon, Colors, CommonStyles } from '../../frame/theme';
import { LocalDatabase } from '../../library/database';
import { addPodcast, type AppDispatch } from '../../library/store';
import { textDocuments, type TextDocuments } from '../../platform/documents';
import { LibraryItem } from '../../player/components/LibraryItem';
import type { ChosenPodcast } from '../podcastSelection';
import { openOpmlFile } from './opmlFile';
import {
  addImported,
  prepareImport,
  type FollowedPodcast,
  type ImportEntry,
  type ImportOptions,
} from './opmlImport';
import { fileFailureText, problemText } from './opmlTexts';
import { useLibraryScreenProps } from '../libraryScreenProps';
import { confirmQueueChange } from '../queueChange';

export interface OpmlImportViewProps {
  navigation: Pick<StackNavigation, 'goBack' | 'canGoBack'>;
  podcasts: readonly FollowedPodcast[];
  isPlayingPlayer: boolean;
  dispatch: AppDispatch;
  documents?: TextDocuments;
  importOptions?: ImportOptions;
}

interface OpmlImportState {
  phase: 'choose' | 'reading' | 'list';
  entries: ImportEntry[];
  /** Indexes of the ticked rows. */
  ticked: ReadonlySet<number>;
  failure: string | null;
  /** Outlines of episodes the file lists, which are not podcasts to add. */
  episodes: number;
}

const rowKey = (entry: ImportEntry, index: number) => `${index}-${entry.feed.url}`;

/** Picks an OPML file, reads its feeds and adds the podcasts the listener ticks. */
export class OpmlImportView extends Component<OpmlImportViewProps, OpmlImportState> {
  override state: OpmlImportState = {
    phase: 'choose',
    entries: [],
    ticked: new Set(),
    failure: null,
    episodes: 0,
  };
  readonly database = new LocalDatabase();
  private mounted = false;
  private reading = new AbortController();
  private adding = false;

  override componentDidMount(): void {
    this.mounted = true;
    void Analytics.setCurrentScreen('opml_import');
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // Feeds still being read are of no use once the screen is gone.
    this.reading.abort();
    this.database.close();
  }

  readonly chooseFile = async (): Promise<void> => {
    let entries: ImportEntry[];
    try {
      const opened = await openOpmlFile(this.props.documents ?? textDocuments);
      if (!this.mounted || opened.kind === 'cancelled') return;
      if (opened.kind === 'failed') {
        this.setState({ failure: fileFailureText[opened.failure] });
        return;
      }
      this.setState({ phase: 'reading', failure: null, episodes: opened.reading.episodes });
      this.reading = new AbortController();
      entries = await prepareImport(opened.reading, this.props.podcasts, {
        ...this.props.importOptions,
        signal: this.reading.signal,
      });
    } catch {
      // The picker or the reader (a script of its own on the web) failing says so, never nothing at all.
      if (this.mounted) this.setState({ phase: 'choose', failure: fileFailureText.unreadable });
      return;
    }
    if (!this.mounted) return;
    const ticked = new Set(entries.flatMap((entry, index) => (entry.kind === 'ready' ? [index] : [])));
    this.setState({ phase: 'list', entries, ticked });
  };

  readonly toggle = (index: number): void => {
    const ticked = new Set(this.state.ticked);
    if (!ticked.delete(index)) ticked.add(index);
    this.setState({ ticked });
  };

  private chosen(): ChosenPodcast[] {
    return this.state.entries.flatMap((entry, index) =>
      entry.kind === 'ready' && this.state.ticked.has(index) ? [entry.podcast] : [],
    );
  }

  readonly confirm = (): void => {
    if (this.chosen().length === 0) return;
    confirmQueueChange(this.props.isPlayingPlayer, () => void this.add());
  };

  readonly add = async (): Promise<void> => {
    if (this.adding) return;
    this.adding = true;
    try {
      if (!(await this.database.instanceDB())) {
        CustomAlert.error({ message: translate('Non è stato possibile aggiungere il podcast selezionato') });
        return;
      }
      const chosen = this.chosen();
      const refused = await addImported(chosen, {
        addPodcast: (podcast) => this.database.addPodcast(podcast),
        added: (podcast) => {
          this.props.dispatch(addPodcast(podcast));
          void Analytics.onAddPodcast(podcast);
        },
      });
      const count = chosen.length - refused.length;
      if (refused.length > 0) {
        CustomAlert.error({
          message: `${translate('Non è stato possibile aggiungere il podcast selezionato')}: ${refused
            .map((podcast) => podcast.title)
            .join(', ')}`,
        });
      }
      if (count > 0) showSnackbar(translate('Podcast importati: {{count}}', { count }));
      if (refused.length === 0 && this.props.navigation.canGoBack()) this.props.navigation.goBack();
    } finally {
      this.adding = false;
    }
  };

  readonly close = (): void => {
    if (this.props.navigation.canGoBack()) this.props.navigation.goBack();
  };

  private readonly renderRow = ({ item, index }: { item: ImportEntry; index: number }): ReactElement => {
    if (item.kind === 'ready') {
      return (
        <LibraryItem
          podcast={item.podcast}
          selected={this.state.ticked.has(index)}
          pressFunction={() => this.toggle(index)}
          style={styles.item}
          testID={`opml-row-${index}`}
        />
      );
    }
    return (
      <View style={styles.problem} testID={`opml-problem-${index}`}>
        <Text style={styles.problemTitle} numberOfLines={2}>
          {item.feed.title || item.feed.url}
        </Text>
        <Text style={styles.problemText}>
          {translate(problemText[item.problem], { status: item.status })}
        </Text>
      </View>
    );
  };

  private renderContent(): ReactNode {
    const { phase, entries, failure, ticked } = this.state;
    if (phase === 'reading') {
      return (
        <CustomLoading size={20} relative background={false} text={translate('Lettura dei feed in corso')} />
      );
    }
    if (phase === 'choose') {
      return (
        <View style={styles.choose}>
          <Text style={styles.hint}>
            {translate("Scegli un file OPML esportato da un'altra app di podcast")}
          </Text>
          {failure ? (
            <Text style={styles.failure} testID="opml-failure">
              {translate(failure)}
            </Text>
          ) : null}
          <CustomButton
            text={translate('Scegli il file')}
            buttonPress={() => void this.chooseFile()}
            testID="opml-choose"
          />
        </View>
      );
    }
    return (
      <>
        <Text style={styles.listTitle}>{translate('Scegli i podcast da aggiungere')}</Text>
        {this.state.episodes > 0 ? (
          <Text style={styles.hint} testID="opml-episodes">
            {translate('Episodi nel file, non importati: {{count}}', { count: this.state.episodes })}
          </Text>
        ) : null}
        <FlatList<ImportEntry>
          data={entries}
          renderItem={this.renderRow}
          keyExtractor={rowKey}
          extraData={ticked}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="opml-list"
        />
        <CustomButton
          text={`${translate('Aggiungi')} (${this.chosen().length})`}
          buttonPress={this.confirm}
          style={styles.addButton}
          testID="opml-add"
        />
      </>
    );
  }

  override render(): ReactNode {
    return (
      <View style={CommonStyles.commonScreen} testID="opml-import-screen">
        <CustomStatusBar darkStyle />
        <View style={CommonStyles.commonHeader}>
          <AppIcon name="vellora" size={20} />
          <Text style={CommonStyles.commonHeaderTitle}>{translate('Importa podcast')}</Text>
          <TouchableOpacity onPress={this.close} hitSlop={12} role="button" testID="opml-close">
            <AppIcon name="icon_no" size={16} color={Colors.BLACK_TEXT} />
          </TouchableOpacity>
        </View>
        {this.renderContent()}
      </View>
    );
  }
}

/** The stack route "OpmlImport". */
export function OpmlImportScreen() {
  return <OpmlImportView {...useLibraryScreenProps()} />;
}

const styles = StyleSheet.create({
  choose: { width: '100%', paddingHorizontal: 25, marginTop: 32, gap: 20 },
  hint: { fontFamily: Colors.FONT_REGULAR, fontSize: 14, color: Colors.SCREEN_TITLE_COLOR },
  failure: { fontFamily: Colors.FONT_MEDIUM, fontSize: 14, color: Colors.RED },
  listTitle: {
    width: '100%',
    paddingHorizontal: 25,
    marginTop: 24,
    marginBottom: 8,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 14,
    textTransform: 'uppercase',
    color: Colors.SCREEN_TITLE_COLOR,
  },
  list: { width: '100%' },
  listContent: { paddingHorizontal: 17, paddingBottom: 20 },
  item: { marginBottom: 10 },
  problem: { paddingHorizontal: 8, paddingVertical: 10, marginBottom: 10, opacity: 0.6 },
  problemTitle: { fontFamily: Colors.FONT_MEDIUM, fontSize: 14, color: Colors.BLACK_TEXT },
  problemText: { fontFamily: Colors.FONT_REGULAR, fontSize: 12, color: Colors.RED },
  addButton: { marginVertical: 16 },
});
