import { pluralSpanish } from '../plural';
import { defineLanguage } from '../phrases';

// Spanish, in words understood from Madrid to Buenos Aires ("tú", as apps address listeners).
export default defineLanguage({
  direction: 'ltr',
  plural: pluralSpanish,
  phrases: {
    play: 'Reproducir',
    stop: 'Detener',
    live: 'En vivo',
    onAir: 'Sonando: {title}',
    stationLogo: 'Logo de {station}',
    buffering: 'Cargando…',
    reconnecting: 'Volviendo a conectar…',
    noConnection: 'No hay conexión',
    couldNotPlay: 'No se pudo conectar con la radio. Vuelve a intentarlo.',
    home: 'Inicio',
    contact: 'Contacto',
    sleepTimer: 'Temporizador',
    sleepTimerOff: 'Desactivado',
    minutesChoice: { one: '{count} min', many: '{count} min', other: '{count} min' },
    stopsInMinutes: {
      one: 'Se apaga en {count} min',
      many: 'Se apaga en {count} min',
      other: 'Se apaga en {count} min',
    },
    stopsInTime: 'Se apaga en {time}',
    contactTitle: 'Datos de contacto',
    phoneLine: 'Teléfono: {number}',
    callLabel: 'Llamar al {number}',
    whatsAppLine: 'WhatsApp: {number}',
    chatLabel: 'Escribir por WhatsApp',
    facebook: 'Facebook',
    goBack: 'Volver',
  },
});
