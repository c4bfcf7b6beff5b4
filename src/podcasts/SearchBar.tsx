import { Component, createRef } from 'react';
import {
  Keyboard,
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
  type EmitterSubscription,
  type KeyboardEvent,
} from 'react-native';

import { translate } from '../frame/localization';
import { Colors } from '../frame/theme';

export interface SearchBarProps {
  /** The submitted text. */
  search: (text: string) => void;
  /** The keyboard's height when it opens, 0 when it closes. */
  addMargin: (height: number) => void;
}

interface SearchBarState {
  text: string;
}

/** The podcast screen's one-line search field. */
export class SearchBar extends Component<SearchBarProps, SearchBarState> {
  override state: SearchBarState = { text: '' };
  private readonly input = createRef<TextInputInstance>();
  private subscriptions: EmitterSubscription[] = [];

  override componentDidMount(): void {
    this.subscriptions = [
      Keyboard.addListener('keyboardDidShow', this.onKeyboardShow),
      Keyboard.addListener('keyboardDidHide', this.onKeyboardHide),
    ];
  }

  override componentWillUnmount(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  /** Empties the field and takes the focus away. */
  clean(): void {
    this.setState({ text: '' });
    this.input.current?.blur();
  }

  private readonly onKeyboardShow = (event: KeyboardEvent): void => {
    this.props.addMargin(event.endCoordinates.height);
  };

  private readonly onKeyboardHide = (): void => {
    this.props.addMargin(0);
  };

  private readonly onChangeText = (text: string): void => {
    this.setState({ text });
  };

  private readonly onSubmit = (): void => {
    this.props.search(this.state.text);
  };

  override render() {
    return (
      <View style={styles.bar}>
        <TextInput
          ref={this.input}
          value={this.state.text}
          onChangeText={this.onChangeText}
          onSubmitEditing={this.onSubmit}
          placeholder={translate('Cerca')}
          role="searchbox"
          aria-label={translate('Cerca')}
          placeholderTextColor={Colors.SCREEN_TITLE_COLOR}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          numberOfLines={1}
          style={styles.input}
          testID="search-bar"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    paddingHorizontal: 25,
    marginTop: 20,
  },
  input: {
    height: 44,
    paddingHorizontal: 15,
    borderRadius: 5,
    backgroundColor: Colors.LIGHT_GREY,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 14,
    color: Colors.BLACK_TEXT,
  },
});
