import { StatusBar } from 'expo-status-bar';
import { Component } from 'react';

export interface CustomStatusBarProps {
  /** Dark content for the white screens, light content for red or dark ones. */
  darkStyle?: boolean;
}

/**
 * The status bar over a screen. The app draws edge to edge, so the bar is always translucent over a
 * transparent background; `commonHeader` and `getTopNotchValue` leave it room. The most recently drawn bar
 * wins, so a screen's own bar applies over the root's while it is shown.
 */
export class CustomStatusBar extends Component<CustomStatusBarProps> {
  // Read once: a screen's bar does not change style while it lives.
  private readonly barStyle = this.props.darkStyle ? 'dark' : 'light';

  override render() {
    return <StatusBar style={this.barStyle} />;
  }
}
