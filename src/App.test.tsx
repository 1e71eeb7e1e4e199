import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from './App';
import { COULD_NOT_PLAY } from './screens/useHomePageState';

// expo-network is auto-mocked and answers undefined: answer as a phone on Wi-Fi does
// (NetworkModule.kt fetchNetworkState), with no change while the test runs.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => ({ type: 'WIFI', isConnected: true }),
  addNetworkStateListener: () => ({ remove: () => undefined }),
}));

afterEach(() => jest.restoreAllMocks());

// The app as main() starts it, on its real wiring (deviceServices): only the native audio
// module is stood in for (jest.setup.js), by one that refuses every source as a phone
// without the module would.
describe('the app on its real wiring', () => {
  it('reaches the stood-in audio module when Play is pressed, and says the start failed', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<MyApp />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('play-button'));
    });
    await waitFor(() =>
      expect(screen.getByTestId('listener-message')).toHaveTextContent(COULD_NOT_PLAY),
    );
    expect(log.mock.calls.flat().join('\n')).toContain(
      'Error playing audio: The audio module is not available in unit tests',
    );
    expect(screen.getByTestId('play-icon')).toBeOnTheScreen();
  });
});
