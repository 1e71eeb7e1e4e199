import { pluralOneOther } from '../plural';
import { defineLanguage } from '../phrases';

// English: the app's own words, as they were before it had other languages.
export default defineLanguage({
  direction: 'ltr',
  plural: pluralOneOther,
  phrases: {
    play: 'Play',
    stop: 'Stop',
    live: 'Live',
    onAir: 'On air: {title}',
    stationLogo: '{station} logo',
    buffering: 'Buffering…',
    reconnecting: 'Reconnecting…',
    noConnection: 'No connection',
    couldNotPlay: 'Could not play the stream. Please try again.',
    home: 'Home',
    contact: 'Contact',
    sleepTimer: 'Sleep timer',
    sleepTimerOff: 'Off',
    minutesChoice: '{count} min',
    stopsInMinutes: 'Stops in {count} min',
    stopsInTime: 'Stops in {time}',
    contactTitle: 'Contact Information',
    phoneLine: 'Phone: {number}',
    callLabel: 'Call {number}',
    whatsAppLine: 'WhatsApp: {number}',
    chatLabel: 'Chat on WhatsApp',
    facebook: 'Facebook',
    goBack: 'Go back',
  },
});
