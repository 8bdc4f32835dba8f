/*
 * Mounts the whole app with nothing stored and waits for the signed-out screen to appear.
 */
import { render, screen } from '@testing-library/react-native';

import App from '@/app/App';

describe('App', () => {
  it('ends the start-up on the signed-out side when nothing is stored', async () => {
    render(<App />);
    expect(await screen.findByText('Entrar com e-mail')).toBeTruthy();
  });
});
