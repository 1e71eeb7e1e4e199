import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../AppServices';
import { brandBlue, facebookLabelYellow, styleColor, toCssColor, white } from '../station/colors';
import { Icon } from '../components/Icon';
import type { LinkLauncher } from '../device/linkLauncher';
import { RaisedButton } from '../components/RaisedButton';
import { callLink, chatLink } from '../station/contactLinks';
import { facebookPageUrl, phoneNumber, whatsAppNumber } from '../station/settings';
import { phrases } from '../station/phrases';

const blue = toCssColor(brandBlue);

// Opens a link in an outside app (browser, dialler, WhatsApp). When nothing can open it the
// error is left uncaught on purpose: it goes to the platform's report of uncaught errors.
export async function openLink(launcher: LinkLauncher, url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) {
    throw new Error(`Could not launch ${url}`);
  }
  await launcher.open(url);
}

export const openFacebookPage = (launcher: LinkLauncher) => openLink(launcher, facebookPageUrl);

type ContactRowProps = {
  icon: 'phone' | 'message';
  text: string;
  // What a screen reader says the row does.
  action: string;
  // Pressable drops the promise, so a failure stays uncaught, as the Facebook button's does.
  onPress: () => Promise<void>;
};

function ContactRow({ icon, text, action, onPress }: ContactRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={action}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={blue} />
      <View style={styles.rowGap} />
      <Text style={styles.detail}>{text}</Text>
    </Pressable>
  );
}

// The box with the station's details; its own component, like ContactRow.
function ContactInfoBox({ launcher }: { launcher: LinkLauncher }) {
  return (
    <View style={styles.box}>
      <Text accessibilityRole="header" style={styles.heading}>
        {phrases.contactTitle}
      </Text>
      <View style={styles.details}>
        <View style={styles.gap30} />
        <ContactRow
          icon="phone"
          text={phrases.phoneLine(phoneNumber)}
          action={phrases.callLabel(phoneNumber)}
          onPress={() => openLink(launcher, callLink(phoneNumber))}
        />
        <View style={styles.gap15} />
        <ContactRow
          icon="message"
          text={phrases.whatsAppLine(whatsAppNumber)}
          action={phrases.chatLabel}
          onPress={() => openLink(launcher, chatLink(whatsAppNumber))}
        />
      </View>
      <View style={styles.gap30} />
      <RaisedButton
        testID="facebook-button"
        accessibilityLabel={phrases.facebook}
        onPress={() => void openFacebookPage(launcher)}
        style={styles.facebookButton}
      >
        <Text style={styles.facebookLabel}>{phrases.facebook}</Text>
      </RaisedButton>
    </View>
  );
}

export function ContactPage() {
  const { linkLauncher } = useServices();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      <ContactInfoBox launcher={linkLauncher} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: toCssColor(white) },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  // 400 x 450 where the screen has room; narrower screens shrink it and let it grow
  // downwards (the page scrolls) so nothing is cut off.
  box: {
    width: 400,
    maxWidth: '100%',
    minHeight: 450,
    padding: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { color: blue, fontSize: 32, fontWeight: '700', textAlign: 'center' },
  details: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  pressed: { opacity: 0.6 },
  rowGap: { width: 15 },
  detail: { fontSize: 20, flexShrink: 1 },
  gap15: { height: 15 },
  gap30: { height: 30 },
  facebookButton: {
    alignSelf: 'center',
    backgroundColor: blue,
    paddingLeft: 40,
    paddingRight: 40,
    paddingTop: 15,
    paddingBottom: 15,
    borderRadius: 20,
  },
  facebookLabel: {
    fontWeight: '500',
    color: styleColor(facebookLabelYellow),
    fontSize: 20,
  },
});
