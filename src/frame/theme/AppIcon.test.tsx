import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import glyphMap from '../../assets/fonts/icomoon.json';
import { AppIcon } from './AppIcon';
import { loadAppFonts } from './fonts';
import { ICON_GLYPHS, ICON_NAMES, iconGlyphMap } from './iconGlyphs';

beforeAll(() => loadAppFonts());

describe('AppIcon', () => {
  test('the committed glyph map is the one the glyph table gives', () => {
    expect(glyphMap).toEqual(iconGlyphMap());
  });

  test.each(ICON_NAMES.filter((name) => ICON_GLYPHS[name].length === 1))(
    '%s draws its code point in the icon font',
    (name) => {
      render(<AppIcon name={name} size={30} color="#00ff00" />);
      const glyph = screen.getByText(String.fromCodePoint(ICON_GLYPHS[name][0]));
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
        fontFamily: 'icomoon',
        fontSize: 30,
        color: '#00ff00',
      });
    },
  );

  test('icon_no_checked draws its three layers over each other, in one colour', () => {
    render(<AppIcon name="icon_no_checked" size={20} color="#123456" />);
    const layers = screen
      .UNSAFE_getAllByType(Text)
      .filter((node) => typeof node.props.children !== 'undefined');
    const drawn = layers.map((layer) => ({
      text: [layer.props.children].flat()[0],
      style: StyleSheet.flatten(layer.props.style),
    }));
    expect(drawn.map((layer) => layer.text)).toEqual(['\ue90e', '\ue90f', '\ue910']);
    expect(new Set(drawn.map((layer) => layer.style.color))).toEqual(new Set(['#123456']));
    expect(drawn.slice(1).every((layer) => layer.style.position === 'absolute')).toBe(true);
  });

  test.each([
    ['skip-forward-icon', { marginLeft: 4 }],
    ['icon_no_checked', { transform: [{ scale: 2 }] }],
  ] as const)('mirrored %s turns about its vertical axis and keeps its own style', (name, style) => {
    render(<AppIcon name={name} mirrored style={style} testID="icon" />);
    const node = name === 'icon_no_checked' ? screen.getByTestId('icon') : screen.getByText('\ue90a');
    const flat = StyleSheet.flatten(node.props.style);
    expect(flat.transform?.[0]).toEqual({ rotateY: '180deg' });
    expect(flat).toMatchObject(
      'marginLeft' in style ? style : { transform: [{ rotateY: '180deg' }, { scale: 2 }] },
    );
  });
});
