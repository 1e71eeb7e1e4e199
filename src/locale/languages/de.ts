import { pluralOneOther } from '../plural';
import { defineLanguage } from '../phrases';

// German, addressing the listener with "du", as music apps do.
export default defineLanguage({
  direction: 'ltr',
  plural: pluralOneOther,
  phrases: {
    play: 'Abspielen',
    stop: 'Stoppen',
    live: 'Live',
    onAir: 'Jetzt läuft: {title}',
    stationLogo: 'Logo von {station}',
    buffering: 'Wird geladen…',
    reconnecting: 'Verbindung wird wiederhergestellt…',
    noConnection: 'Keine Verbindung',
    couldNotPlay: 'Wiedergabe nicht möglich. Bitte versuch es noch einmal.',
    home: 'Start',
    contact: 'Kontakt',
    sleepTimer: 'Sleep-Timer',
    sleepTimerOff: 'Aus',
    minutesChoice: '{count} Min.',
    stopsInMinutes: 'Endet in {count} Min.',
    stopsInTime: 'Endet in {time}',
    contactTitle: 'Kontakt',
    phoneLine: 'Telefon: {number}',
    callLabel: '{number} anrufen',
    whatsAppLine: 'WhatsApp: {number}',
    chatLabel: 'Auf WhatsApp schreiben',
    facebook: 'Facebook',
    goBack: 'Zurück',
  },
});
