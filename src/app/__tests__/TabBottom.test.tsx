/*
 * Renders the tab bar with fixed screen measures and checks its height, the names that screen
 * readers find and the profile tab's unread badge. The badge tests replace fetch with one that
 * gives a scripted series of counts, then follow a count from the answer to the tab's accessible
 * name, including the fresh read on return to the foreground.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { changeAppState } from '@test/fakePlatform';
import { envelope } from '@test/fetchMock';
import { renderWithApp } from '@test/render';
import { storeSignedInSession } from '@test/session';
import { TabBottom } from '../navigation/TabBottom';

// an iPhone with a home indicator
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

/**
 * Looks at host elements only, whose type is a string; a component that passes its style down
 * would otherwise be counted along with the element it draws. The 34 is the bottom inset in
 * METRICS.
 */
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
    // An empty async act lets the updates started by the first render finish before the checks.
    await act(async () => undefined);
    expect(screen.getByLabelText('Perfil')).toBeTruthy();
    const padded = paddedByTheInset();
    expect(padded).toHaveLength(1);
    // 60 points of content plus the inset of 34 make 94; an inset added twice would give 128, or a
    // second padded element above.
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
    // The search above counts hidden elements and finds two drawings; this one leaves them out and
    // must find none, so the label is read out once, from the tab itself.
    expect(within(tab!).queryAllByText(label)).toHaveLength(0);
  });

  describe('the profile tab', () => {
    /** The backend's notifications call answers `unread` in turn; every other call goes unanswered. */
    const answeringUnread = (...counts: number[]) => {
      // Records each count given, so a test can check how many times the backend was asked as well
      // as what was shown.
      const asked: number[] = [];
      global.fetch = jest.fn(async (url: string) => {
        if (!url.endsWith('/v5/notifications')) throw new TypeError('Network request failed');
        // The last count repeats when the list runs out: with 1 and 4, the first call gets 1, the
        // second 4, and a third would get 4 again.
        const unread = counts[Math.min(asked.length, counts.length - 1)];
        asked.push(unread);
        return { status: 200, text: async () => JSON.stringify(envelope({ notifications: [], unread })) } as Response;
      }) as unknown as typeof fetch;
      return asked;
    };
    const renderTabs = () =>
      renderWithApp(
        <SafeAreaProvider initialMetrics={METRICS}>
          <TabBottom />
        </SafeAreaProvider>,
      );

    beforeEach(() => storeSignedInSession());

    it.each([
      [0, 'Perfil', null],
      [1, 'Perfil, 1 notificação não lida', '1'],
      [3, 'Perfil, 3 notificações não lidas', '3'],
    ])('with %d unread notifications is named %j and badged %j', async (unread, name, badge) => {
      answeringUnread(unread);
      renderTabs();
      // The name changes only after the notifications answer arrives, so the test waits for it;
      // the name also covers the singular and plural wording.
      const tab = await screen.findByLabelText(name);
      if (badge) expect(within(tab).getByText(badge)).toBeTruthy();
      else expect(tab).toBeTruthy();
    });

    it('counts again when the app comes back to the foreground', async () => {
      const asked = answeringUnread(1, 4);
      renderTabs();
      await screen.findByLabelText('Perfil, 1 notificação não lida');
      // Going to the background must not read anything; only the change to active does. The two
      // recorded counts at the end therefore stand for the first load and a single fresh read.
      await act(async () => changeAppState('background'));
      await act(async () => changeAppState('active'));
      expect(await screen.findByLabelText('Perfil, 4 notificações não lidas')).toBeTruthy();
      await waitFor(() => expect(asked).toEqual([1, 4]));
    });
  });
});
