/*
 * Draws the list of songs the listener has heard and lets them share, copy, look up or clear those
 * songs. The page takes its services from the app, follows the list through a hook, and gives each
 * row its song with the time already worked out as text. Rows act through the sharing and link
 * services and report back only through onCopied, which sets a notice the page holds. Clearing
 * asks first, and the emptied list then comes back through the hook, not from state kept here.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices, type AppServices } from '../AppServices';
import { Icon, type IconName } from '../components/Icon';
import { ListenerMessage } from '../components/ListenerMessage';
import type { HeardTitle } from '../recentlyPlayed/heardTitles';
import { heardTimeText } from '../recentlyPlayed/heardTime';
import { lookUpUrl } from '../recentlyPlayed/songLinks';
import { useRecentlyPlayed } from '../recentlyPlayed/useRecentlyPlayed';
import { brandBlue, toCssColor, white } from '../station/colors';
import { phrases } from '../station/phrases';
import { locale, stationName, stationSiteUrl, titleSearchUrl } from '../station/settings';
import { openLink } from './ContactPage';

const blue = toCssColor(brandBlue);
// The browser sets a title's direction from its own first strong letter (react-native-web
// passes `dir` on; Android's text layout does this by itself).
const ownDirection: Record<string, string> = { dir: 'auto' };

/**
 * The text is what shows on the button, while the label is what a screen reader says. The label
 * names the song, as in "Share Song B", since the visible words are the same in each row.
 */
type SongActionProps = {
  icon: IconName;
  text: string;
  label: string;
  onPress: () => void;
};

/**
 * The label on the Pressable stands in for the icon and text inside it, so the button is read as
 * one phrase.
 */
function SongAction({ icon, text, label, onPress }: SongActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={20} color={blue} />
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The time comes in as finished text, so a row needs to know neither the locale nor the clock
 * style. Both the copy button and a share that ended in a copy call onCopied.
 */
type SongRowProps = {
  song: HeardTitle;
  time: string;
  services: AppServices;
  onCopied: () => void;
};

// One song: its title (long ones wrap; its own script's direction), when it was heard, and
// what can be done with it.
function SongRow({ song, time, services, onCopied }: SongRowProps) {
  const { sharing, linkLauncher } = services;
  // Held in a local const so that the null check in the JSX still counts inside the onPress
  // closure, where lookUpUrl needs an address.
  const searchUrl = titleSearchUrl;
  // A failed share or copy is only logged: the notice stays as it was and the row can be pressed
  // again.
  const failed = (error: unknown) =>
    console.log(`Recently played: ${error instanceof Error ? error.message : String(error)}`);
  // Sharing may resolve to different outcomes, and only 'copied' raises the notice, because then
  // nothing else has told the listener what happened. The failure handler is the second argument
  // of then, so it hears a rejected share but not an error thrown by onCopied.
  const share = () =>
    void sharing
      .share(phrases.shareText(song.title, stationName, stationSiteUrl))
      .then((outcome) => outcome === 'copied' && onCopied(), failed);
  // Copies the title alone, without the station's name that the share text carries. The notice
  // waits for the copy to succeed.
  const copy = () => void sharing.copy(song.title).then(onCopied, failed);
  // Title and time form one accessible element, read as "Song B, heard at 14:32". The buttons sit
  // outside that group, or a screen reader could not reach them one by one. The look-up button is
  // left out when no search address is set.
  return (
    <View style={styles.row}>
      <View accessible accessibilityLabel={phrases.heardAt(song.title, time)}>
        <Text style={styles.title} {...ownDirection}>
          {song.title}
        </Text>
        <Text style={styles.time}>{time}</Text>
      </View>
      <View style={styles.actions}>
        <SongAction
          icon="share"
          text={phrases.share}
          label={phrases.shareLabel(song.title)}
          onPress={share}
        />
        <SongAction
          icon="content-copy"
          text={phrases.copy}
          label={phrases.copyLabel(song.title)}
          onPress={copy}
        />
        {searchUrl !== null && (
          <SongAction
            icon="search"
            text={phrases.lookUp}
            label={phrases.lookUpLabel(song.title)}
            onPress={() => void openLink(linkLauncher, lookUpUrl(searchUrl, song.title))}
          />
        )}
      </View>
    </View>
  );
}

// The songs the listener heard, newest first, kept on the device.
export function RecentlyPlayedPage() {
  const services = useServices();
  const { recentlyPlayed, confirm, uses24hourClock } = services;
  const songs = useRecentlyPlayed(recentlyPlayed);
  // Null means there is no notice to show.
  const [notice, setNotice] = useState<string | null>(null);
  // Both callbacks keep one identity across renders, so the rows and the message are not handed
  // new functions each time the page draws.
  const hideNotice = useCallback(() => setNotice(null), []);
  const onCopied = useCallback(() => setNotice(phrases.copied), []);
  // Read once per render and passed to each row's time, so the whole list uses one clock style.
  const clock24 = uses24hourClock();

  // Nothing is removed until the question resolves to yes; any falsy answer leaves the list alone.
  const clear = () =>
    void confirm({
      question: phrases.clearListQuestion,
      confirm: phrases.clear,
      cancel: phrases.cancel,
    }).then((yes) => yes && recentlyPlayed.clear());

  // The message stands outside the choice between empty text and list, so a notice stays mounted
  // when the list empties. Rows are keyed by time and title together: the same song heard at two
  // times gets two keys, and a new song at the top does not shift the keys of the others.
  return (
    <View testID="recently-played" style={styles.screen}>
      {songs.length === 0 ? (
        <Text style={styles.empty}>{phrases.noSongsYet}</Text>
      ) : (
        // At most 50 rows: a plain scroll view, not a virtualized list and its weight.
        <ScrollView contentContainerStyle={styles.list}>
          <View style={styles.head}>
            <Text style={styles.count}>{phrases.songCount(songs.length)}</Text>
            <SongAction
              icon="delete"
              text={phrases.clearList}
              label={phrases.clearList}
              onPress={clear}
            />
          </View>
          {songs.map((song, index) => (
            <View key={`${song.heardAt}:${song.title}`}>
              {index > 0 && <View style={styles.separator} />}
              <SongRow
                song={song}
                time={heardTimeText(song.heardAt, locale, clock24)}
                services={services}
                onCopied={onCopied}
              />
            </View>
          ))}
        </ScrollView>
      )}
      <ListenerMessage text={notice} onHide={hideNotice} />
    </View>
  );
}

/**
 * An action is at least 48 high with a corner radius of 24, half of that, which gives a one-line
 * button fully round ends. Actions wrap onto a second line when a translation is too wide. The
 * title's 'auto' alignment lets it follow the direction of its own text, and the list stops
 * growing at 600 wide and stays centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: toCssColor(white) },
  list: { paddingVertical: 8, width: '100%', maxWidth: 600, alignSelf: 'center' },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  count: { fontSize: 16, color: '#444444' },
  empty: { margin: 32, fontSize: 18, textAlign: 'center', color: '#444444' },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 18, fontWeight: '600', color: '#111111', textAlign: 'auto' },
  time: { fontSize: 14, color: '#555555', marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, gap: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: blue,
    gap: 6,
  },
  actionText: { color: blue, fontSize: 16 },
  pressed: { opacity: 0.6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#cccccc', marginHorizontal: 16 },
});
