import { pluralZeroOneTogether } from '../plural';
import { defineLanguage } from '../phrases';

// Brazilian Portuguese.
export default defineLanguage({
  direction: 'ltr',
  plural: pluralZeroOneTogether,
  phrases: {
    play: 'Tocar',
    stop: 'Parar',
    live: 'Ao vivo',
    onAir: 'Tocando agora: {title}',
    stationLogo: 'Logo de {station}',
    buffering: 'Carregando…',
    reconnecting: 'Reconectando…',
    noConnection: 'Sem conexão',
    couldNotPlay: 'Não foi possível tocar a rádio. Tente de novo.',
    home: 'Início',
    contact: 'Contato',
    sleepTimer: 'Timer de sono',
    sleepTimerOff: 'Desligado',
    minutesChoice: { one: '{count} min', many: '{count} min', other: '{count} min' },
    stopsInMinutes: {
      one: 'Desliga em {count} min',
      many: 'Desliga em {count} min',
      other: 'Desliga em {count} min',
    },
    stopsInTime: 'Desliga em {time}',
    contactTitle: 'Fale conosco',
    phoneLine: 'Telefone: {number}',
    callLabel: 'Ligar para {number}',
    whatsAppLine: 'WhatsApp: {number}',
    chatLabel: 'Conversar no WhatsApp',
    facebook: 'Facebook',
    goBack: 'Voltar',
  },
});
