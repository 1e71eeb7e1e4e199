import { pluralArabic } from '../plural';
import { defineLanguage } from '../phrases';

// Arabic (Modern Standard), written right to left. Digits stay Western (0-9), as the
// station's own numbers are written. The time left follows "بعد", so its dual is genitive
// (دقيقتين); a choice stands alone (دقيقتان).
export default defineLanguage({
  direction: 'rtl',
  plural: pluralArabic,
  phrases: {
    play: 'تشغيل',
    stop: 'إيقاف',
    live: 'بث مباشر',
    onAir: 'على الهواء: {title}',
    stationLogo: 'شعار {station}',
    buffering: 'جارٍ التحميل…',
    reconnecting: 'جارٍ إعادة الاتصال…',
    noConnection: 'لا يوجد اتصال',
    couldNotPlay: 'تعذّر تشغيل البث. يُرجى المحاولة مرة أخرى.',
    home: 'الرئيسية',
    contact: 'اتصل بنا',
    sleepTimer: 'مؤقت النوم',
    sleepTimerOff: 'إلغاء المؤقت',
    minutesChoice: {
      zero: '{count} دقيقة',
      one: 'دقيقة واحدة',
      two: 'دقيقتان',
      few: '{count} دقائق',
      many: '{count} دقيقة',
      other: '{count} دقيقة',
    },
    stopsInMinutes: {
      zero: 'يتوقف بعد {count} دقيقة',
      one: 'يتوقف بعد دقيقة واحدة',
      two: 'يتوقف بعد دقيقتين',
      few: 'يتوقف بعد {count} دقائق',
      many: 'يتوقف بعد {count} دقيقة',
      other: 'يتوقف بعد {count} دقيقة',
    },
    stopsInTime: 'يتوقف بعد {time}',
    contactTitle: 'معلومات الاتصال',
    phoneLine: 'الهاتف: {number}',
    callLabel: 'الاتصال بالرقم {number}',
    whatsAppLine: 'واتساب: {number}',
    chatLabel: 'مراسلتنا عبر واتساب',
    facebook: 'فيسبوك',
    goBack: 'رجوع',
  },
});
