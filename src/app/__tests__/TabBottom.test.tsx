import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet, type View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithApp } from '@test/render';
import { TabBottom } from '../navigation/TabBottom';

// an iPhone with a home indicator
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

const paddedByTheInset = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string')
    .map((node) => StyleSheet.flatten((node.props as { style?: View['props']['style'] }).style) ?? {})
    .filter((style) => style.paddingBottom === 34 || style.paddingVertical === 34 || style.padding === 34);

describe('TabBottom', () => {
  it('adds the bottom inset once, under 60 points for the icons and labels', async () => {
    renderWithApp(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TabBottom />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByLabelText('Perfil')).toBeTruthy();
    const padded = paddedByTheInset();
    expect(padded).toHaveLength(1);
    expect(padded[0].height).toBe(94);
  });

  it.each(['Início', 'Buscar', 'Listas', 'Perfil'])('names the %s tab once, by its label alone', async (label) => {
    renderWithApp(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TabBottom />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    // the bar draws each tab twice to fade between its looks; neither drawing is read out
    const tab = screen
      .getAllByLabelText(label)
      .find((element) => within(element).queryAllByText(label, { includeHiddenElements: true }).length === 2);
    expect(tab).toBeDefined();
    expect(within(tab!).queryAllByText(label)).toHaveLength(0);
  });
});
