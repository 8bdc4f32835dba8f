/*
 * Checks that once hideIconGlyphs has run, an icon inside a labelled button is still drawn but no
 * longer found by screen readers.
 */
import { Feather } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { hideIconGlyphs } from '../hideIconGlyphs';

describe('hideIconGlyphs', () => {
  it("keeps an icon's glyph out of what screen readers find inside a labelled control", () => {
    hideIconGlyphs();
    render(
      <Pressable accessibilityRole="button" accessibilityLabel="Adicionar Arroz à lista">
        <Feather name="plus" size={18} testID="glifo" />
      </Pressable>,
    );
    expect(screen.getByRole('button', { name: 'Adicionar Arroz à lista' })).toBeOnTheScreen();
    expect(screen.queryByTestId('glifo')).toBeNull();
    // Shows that the query above came back empty because the glyph is hidden, not because it is
    // missing.
    expect(screen.getByTestId('glifo', { includeHiddenElements: true })).toBeTruthy();
  });
});
