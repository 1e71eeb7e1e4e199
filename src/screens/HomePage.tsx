import { StatusBar } from 'expo-status-bar';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../AppServices';
import { BottomBar, type BarItem } from '../components/BottomBar';
import { brandBlue, buttonYellow, styleColor, toCssColor, white } from '../station/colors';
import { Icon } from '../components/Icon';
import { ListenerMessage } from '../components/ListenerMessage';
import { useStackNavigation } from '../navigation/StackNavigation';
import { RaisedButton } from '../components/RaisedButton';
import { useNowPlaying } from '../nowPlaying/useNowPlaying';
import { sleepTimerMinutes, stationName } from '../station/settings';
import { Spinner } from '../components/Spinner';
import { phrases } from '../station/phrases';
import { SleepTimerControl } from './SleepTimerControl';
import { useHomePageState, type StatusKind } from './useHomePageState';

const logo = require('../../assets/images/logo.png');
const blue = toCssColor(brandBlue);
const STATUS_TEST_ID: Record<StatusKind, string> = {
  buffering: 'buffering-message',
  reconnecting: 'reconnecting-message',
  noConnection: 'no-connection-message',
};

export function HomePage({ startPlaying = false }: { startPlaying?: boolean }) {
  const { streamPlayer, sleepTimer, nowPlaying } = useServices();
  const state = useHomePageState(startPlaying, streamPlayer);
  const title = useNowPlaying(nowPlaying);
  // Always there, one line high, so nothing moves when a title comes or goes.
  const onAir = state.soundWanted && !state.startingOrStopping ? (title ?? phrases.live) : '';
  const navigation = useStackNavigation();
  const insets = useSafeAreaInsets();

  // Home is this screen already.
  const onBarTap = (item: BarItem) => {
    if (item !== 'Home') navigation.open(item);
  };

  return (
    <View style={styles.screen}>
      {/* The top bar has no toolbar: only the status-bar strip shows, in brand blue. */}
      <StatusBar style="light" />
      <View style={{ height: insets.top, backgroundColor: blue }} />
      <View style={styles.main}>
        <ScrollView contentContainerStyle={styles.body}>
          <Image
            testID="station-logo"
            source={logo}
            // On the web a new image waits for its own load before it shows (react-native-web's
            // Image starts IDLE): the same picture in the meantime, so the logo the pre-drawn
            // screen showed does not blink as the app takes its place.
            defaultSource={Platform.OS === 'web' ? logo : undefined}
            style={styles.logo}
            accessibilityRole="image"
            accessibilityLabel={phrases.stationLogo(stationName)}
            accessibilityIgnoresInvertColors
          />
          <View style={styles.buttonBox}>
            <RaisedButton
              testID="play-button"
              onPress={state.togglePlayback}
              accessibilityLabel={state.soundWanted ? phrases.stop : phrases.play}
              busy={state.startingOrStopping}
              style={[styles.playButton, { backgroundColor: styleColor(buttonYellow) }]}
            >
              {/* The content never takes the pointer: it is swapped as a start goes on, and a
                  press whose element is swapped between its down and up is lost (Firefox). */}
              <View style={styles.buttonContent}>
                {state.startingOrStopping ? (
                  <Spinner testID="loading-indicator" color={blue} size={35} strokeWidth={4} />
                ) : (
                  <View testID={state.soundWanted ? 'pause-icon' : 'play-icon'}>
                    <Icon
                      name={state.soundWanted ? 'pause' : 'play-arrow'}
                      size={35}
                      color={blue}
                    />
                  </View>
                )}
              </View>
            </RaisedButton>
          </View>
          {/* The songs heard are a press away from the one on air. */}
          <Text
            testID="now-playing"
            numberOfLines={1}
            onPress={onAir === '' ? undefined : () => navigation.open('RecentlyPlayed')}
            accessibilityRole={onAir === '' ? undefined : 'button'}
            accessibilityHint={onAir === '' ? undefined : phrases.recentlyPlayed}
            accessibilityLabel={onAir === '' ? undefined : phrases.onAir(onAir)}
            style={[styles.nowPlaying, { color: blue }]}
          >
            {onAir}
          </Text>
          {/* Always there, so that screen readers announce each line as it comes. */}
          <View testID="playback-status" accessibilityLiveRegion="polite" style={styles.status}>
            {state.statusLine !== null && (
              <Text
                testID={STATUS_TEST_ID[state.statusLine.kind]}
                style={[styles.statusText, { color: blue }]}
              >
                {state.statusLine.text}
              </Text>
            )}
          </View>
        </ScrollView>
        {/* Over the foot of the screen, so that the rest stays where it is. */}
        {state.soundWanted && (
          <View testID="sleep-timer-area" style={styles.sleepTimer} pointerEvents="box-none">
            <SleepTimerControl timer={sleepTimer} choices={sleepTimerMinutes} />
          </View>
        )}
      </View>
      <ListenerMessage text={state.message} onHide={state.hideMessage} />
      <BottomBar onTap={onBarTap} />
      <View style={{ height: insets.bottom, backgroundColor: blue }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: toCssColor(white) },
  main: { flex: 1 },
  sleepTimer: { position: 'absolute', left: 0, right: 0, bottom: 12 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 320, height: 320 },
  buttonBox: { marginTop: 30 },
  buttonContent: { pointerEvents: 'none' },
  playButton: {
    paddingLeft: 150,
    paddingRight: 150,
    paddingTop: 5,
    paddingBottom: 5,
    borderRadius: 999,
  },
  nowPlaying: {
    alignSelf: 'stretch',
    marginTop: 16,
    paddingHorizontal: 24,
    height: 24,
    lineHeight: 24,
    fontSize: 16,
    textAlign: 'center',
  },
  status: { marginTop: 12, minHeight: 20 },
  statusText: { fontSize: 14 },
});
