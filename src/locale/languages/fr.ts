import { pluralZeroOneTogether } from '../plural';
import { defineLanguage } from '../phrases';

// French. A no-break space (U+00A0) goes before a colon, as French typesetting wants.
export default defineLanguage({
  direction: 'ltr',
  plural: pluralZeroOneTogether,
  phrases: {
    play: 'Écouter',
    stop: 'Arrêter',
    live: 'En direct',
    onAir: 'À l’antenne\u00a0: {title}',
    stationLogo: 'Logo de {station}',
    buffering: 'Chargement…',
    reconnecting: 'Reconnexion…',
    noConnection: 'Pas de connexion',
    couldNotPlay: 'Impossible de lancer la radio. Réessayez.',
    home: 'Accueil',
    contact: 'Contact',
    sleepTimer: 'Minuteur de veille',
    sleepTimerOff: 'Désactivé',
    minutesChoice: { one: '{count}\u00a0min', many: '{count}\u00a0min', other: '{count}\u00a0min' },
    stopsInMinutes: {
      one: 'Arrêt dans {count}\u00a0min',
      many: 'Arrêt dans {count}\u00a0min',
      other: 'Arrêt dans {count}\u00a0min',
    },
    stopsInTime: 'Arrêt dans {time}',
    contactTitle: 'Nous contacter',
    phoneLine: 'Téléphone\u00a0: {number}',
    callLabel: 'Appeler le {number}',
    whatsAppLine: 'WhatsApp\u00a0: {number}',
    chatLabel: 'Écrire sur WhatsApp',
    facebook: 'Facebook',
    goBack: 'Retour',
  },
});
