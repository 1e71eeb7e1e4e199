import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../services/AppServices';
import { brandBlue, facebookLabelYellow, styleColor, toCssColor, white } from '../station/colors';
import { Icon } from '../components/Icon';
import type { LinkLauncher } from '../services/linkLauncher';
import { RaisedButton } from '../components/RaisedButton';
import { facebookPageUrl, phoneNumber, whatsAppNumber } from '../station/settings';

const blue = toCssColor(brandBlue);

// Opens the station's page in an outside app. When nothing can open it the error is
// left uncaught on purpose: it goes to the platform's report of uncaught errors.
export async function openFacebookPage(launcher: LinkLauncher): Promise<void> {
  if (!(await launcher.canOpen(facebookPageUrl))) {
    throw new Error(`Could not launch ${facebookPageUrl}`);
  }
  await launcher.open(facebookPageUrl);
}

function ContactRow({ icon, text }: { icon: 'phone' | 'message'; text: string }) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={24} color={blue} />
      <View style={styles.rowGap} />
      <Text style={styles.detail}>{text}</Text>
    </View>
  );
}

// The box with the station's details; its own component, like ContactRow.
function ContactInfoBox({ launcher }: { launcher: LinkLauncher }) {
  return (
    <View style={styles.box}>
      <Text accessibilityRole="header" style={styles.heading}>
        Contact Information
      </Text>
      <View style={styles.details}>
        <View style={styles.gap30} />
        <ContactRow icon="phone" text={`Phone: ${phoneNumber}`} />
        <View style={styles.gap15} />
        <ContactRow icon="message" text={`WhatsApp: ${whatsAppNumber}`} />
      </View>
      <View style={styles.gap30} />
      <RaisedButton
        testID="facebook-button"
        accessibilityLabel="Facebook"
        onPress={() => void openFacebookPage(launcher)}
        style={styles.facebookButton}
      >
        <Text style={styles.facebookLabel}>Facebook</Text>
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
