/** The one table of colours and font names that every style refers to. */
export const Colors = {
  WHITE: '#FFFFFF',
  RED: '#FF343F',
  LIGHT_GREY: '#F8F8F8',
  BLACK_TEXT: '#242424',
  SCREEN_TITLE_COLOR: '#5A5A5A',
  EXTRA_DARK_GREY: '#434343',
  DARK_GREY: '#EFEFEF',
  GREEN: '#4FD087',
  FONT_MEDIUM: 'Roboto-Medium',
  FONT_REGULAR: 'Roboto-Regular',
  FONT_LIGHT: 'Roboto-Light',
  BACKGROUND_SWITCH: '#9A2026',
  SWITCH_DISABLED: '#DC2D36',
  SWITCH_ENABLED: '#FFFFFF',
} as const;

export type ColorName = keyof typeof Colors;
