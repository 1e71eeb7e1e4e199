// The app built in another language (EXPO_PUBLIC_LOCALE): Spanish, left to right, and
// Arabic, right to left. Each build's texts, its page's language and direction, which way
// the layout and the icons face, the phone numbers' order, and a screenshot of each screen.
import { setUpRig } from '../rig/cases/appCase';
import { serveLocaleBuild } from '../rig/cases/localeBuild';
import { expectNamedAsTheApp } from './support/preDrawnNames';
import { type LocaleBuild, station } from '../rig/rigConfig';

const rig = setUpRig();

/**
 * Invisible Unicode direction marks. LRI opens a run read left to right, FSI opens one that takes
 * its direction from its first strong letter, and PDI closes either. They are characters of the
 * text, so an exact match fails without them.
 */
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';
/**
 * Code points from the private use area, which only an icon font gives a shape. The test finds an
 * icon by looking for its character as an element's text.
 */
const GLYPH = { play: 0xe037, back: 0xe5c4, message: 0xe0c9, phone: 0xe0cd };

/**
 * What one language's build must show, matched exactly. The same record serves both cases below.
 */
type Expected = {
  locale: LocaleBuild;
  dir: 'ltr' | 'rtl';
  logo: string;
  play: string;
  stop: string;
  live: string;
  home: string;
  contact: string;
  sleepTimer: string;
  // The build's choices are 1, 20 and 45 minutes, then off.
  choices: string[];
  /**
   * Belongs to the second of the choices, the one the test presses, so the two must name the same
   * number of minutes.
   */
  twentyLeft: string;
  contactTitle: string;
  phoneLine: string;
  whatsAppLine: string;
  call: string;
  chat: string;
  facebook: string;
  goBack: string;
};

/**
 * Each entry gets its own build address and both cases. The Arabic texts isolate the station's
 * name and numbers, as a number's "+" could otherwise land on its wrong side in a right-to-left
 * line.
 */
const languages: Expected[] = [
  {
    locale: 'es',
    dir: 'ltr',
    logo: `Logo de ${station.name}`,
    play: 'Reproducir',
    stop: 'Detener',
    live: 'En vivo',
    home: 'Inicio',
    contact: 'Contacto',
    sleepTimer: 'Temporizador',
    choices: ['1 min', '20 min', '45 min', 'Desactivado'],
    twentyLeft: 'Se apaga en 20 min',
    contactTitle: 'Datos de contacto',
    phoneLine: `Teléfono: ${station.phone}`,
    whatsAppLine: `WhatsApp: ${station.whatsApp}`,
    call: `Llamar al ${station.phone}`,
    chat: 'Escribir por WhatsApp',
    facebook: 'Facebook',
    goBack: 'Volver',
  },
  {
    locale: 'ar',
    dir: 'rtl',
    logo: `شعار ${FSI}${station.name}${PDI}`,
    play: 'تشغيل',
    stop: 'إيقاف',
    live: 'بث مباشر',
    home: 'الرئيسية',
    contact: 'اتصل بنا',
    sleepTimer: 'مؤقت النوم',
    choices: ['دقيقة واحدة', '20 دقيقة', '45 دقيقة', 'إلغاء المؤقت'],
    twentyLeft: 'يتوقف بعد 20 دقيقة',
    contactTitle: 'معلومات الاتصال',
    phoneLine: `الهاتف: ${LRI}${station.phone}${PDI}`,
    whatsAppLine: `واتساب: ${LRI}${station.whatsApp}${PDI}`,
    call: `الاتصال بالرقم ${LRI}${station.phone}${PDI}`,
    chat: 'مراسلتنا عبر واتساب',
    facebook: 'فيسبوك',
    goBack: 'رجوع',
  },
];

describe.each(languages)('the app in $locale', (expected) => {
  // Called while the cases are being declared, because both take the address as an option.
  const url = serveLocaleBuild(expected.locale);

  rig.appCase(
    `${expected.locale}: before the scripts come, the pre-drawn buttons have the app's names`,
    { build: 'streamServer', url, holdScripts: true },
    async (c) => {
      await expectNamedAsTheApp(c.app, c.streamServer, expected);
    },
  );

  rig.appCase(
    `${expected.locale}: texts, direction and screenshots of home, the sleep timer and contact`,
    { build: 'streamServer', url, timeoutMs: 60_000 },
    async (c) => {
      const app = c.app;
      const rtl = expected.dir === 'rtl';
      // The page's own language and direction, and the station's name left as it is.
      expect(
        await app.evaluate(() => ({
          lang: document.documentElement.lang,
          dir: document.documentElement.dir,
          direction: getComputedStyle(document.body).direction,
        })),
      ).toEqual({ lang: expected.locale, dir: expected.dir, direction: expected.dir });
      expect(await app.title()).toBe(station.name);
      // Fetched from within the page, so the path resolves against the address of the build under
      // test.
      const manifest = await app.evaluate(() =>
        fetch('/manifest.webmanifest').then((response) => response.json()),
      );
      expect(manifest).toMatchObject({ lang: expected.locale, dir: expected.dir });

      // Which way things face: a point of the glyph's box, and whether it is turned round.
      const glyph = (codePoint: number) =>
        app.evaluate((char) => {
          const all = Array.from(document.querySelectorAll('div, span'));
          // A wrapper around the icon has the same text content, so only elements without children
          // count.
          const el = all.filter((e) => e.textContent === char && e.children.length === 0)[0];
          // With no such icon the callers read an undefined transform, which matches none of the
          // expected values.
          if (!el) return null;
          const box = el.getBoundingClientRect();
          return { x: box.x + box.width / 2, transform: getComputedStyle(el).transform };
        }, String.fromCodePoint(codePoint));
      // Midpoints make buttons of different widths comparable. A button with no box throws by name
      // here.
      const centre = async (name: string) => {
        const box = await app.button(name).boundingBox();
        if (!box) throw new Error(`no button ${name}`);
        return box.x + box.width / 2;
      };
      // Two ways of saying the same: no transform, or the identity matrix.
      const NOT_TURNED = ['none', 'matrix(1, 0, 0, 1, 0, 0)'];
      // The leading -1 flips x and leaves y alone: a point 5 px right of the centre lands 5 px
      // left of it.
      const TURNED = 'matrix(-1, 0, 0, 1, 0, 0)';

      await app.getByLabel(expected.logo, { exact: true }).waitFor();
      expect((await app.buttonState()).label).toBe(expected.play);
      // The first item of the bar sits where a line of text begins.
      const homeX = await centre(expected.home);
      const contactX = await centre(expected.contact);
      // With centres at 100 and 300, Home must be the 100 in Spanish and the 300 in Arabic.
      expect(rtl ? homeX > contactX : homeX < contactX).toBe(true);
      // The play triangle keeps its direction in both languages.
      expect(NOT_TURNED).toContain((await glyph(GLYPH.play))?.transform);
      c.note(`screenshots ${await app.screenshot(`locale-${expected.locale}-home`)}`);

      await app.playButton().click();
      const playing = await app.waitForIcon('pause-icon', 10_000);
      expect(playing.label).toBe(expected.stop);
      expect(await app.nowPlayingText()).toBe(expected.live);
      await app.button(expected.sleepTimer).click();
      for (const choice of expected.choices) {
        // The choice sits in the compared object so that a failure names it. A count of 1 rules
        // out a duplicate as well as a missing button.
        expect({ choice, count: await app.button(choice).count() }).toEqual({ choice, count: 1 });
      }
      c.note(`  ${await app.screenshot(`locale-${expected.locale}-sleep-timer`)}`);
      // Index 1 is the 20-minute choice; the fallback is there for the type, as an indexed item
      // may be undefined.
      await app.button(expected.choices[1] ?? '').click();
      expect(await app.getByTestId('sleep-timer-left').textContent()).toBe(expected.twentyLeft);
      await app.playButton().click();
      await app.waitForIcon('play-icon', 10_000);

      await app.button(expected.contact).click();
      // A text can match more than one element, and waiting on several matches at once is an
      // error, so the last one is taken.
      await app.getByText(expected.phoneLine, { exact: true }).last().waitFor();
      await app.getByText(expected.contactTitle, { exact: true }).last().waitFor();
      expect(await app.title()).toBe(`${expected.contactTitle} – ${station.name}`);
      for (const text of [expected.whatsAppLine, expected.facebook]) {
        await app.getByText(text, { exact: true }).last().waitFor();
      }
      for (const name of [expected.call, expected.chat, expected.facebook, expected.goBack]) {
        expect({ name, count: await app.button(name).count() }).toEqual({ name, count: 1 });
      }
      // The row's icon stands before its text in the line's direction.
      const phoneIcon = await glyph(GLYPH.phone);
      const callX = await centre(expected.call);
      // The button's midpoint stands for the text: the icon must lie left of it in Spanish, right
      // of it in Arabic.
      expect(rtl ? (phoneIcon?.x ?? 0) > callX : (phoneIcon?.x ?? 0) < callX).toBe(true);
      // The back arrow and the speech bubble turn round in Arabic; the handset does not.
      expect((await glyph(GLYPH.back))?.transform).toBe(rtl ? TURNED : 'none');
      expect((await glyph(GLYPH.message))?.transform).toBe(rtl ? TURNED : 'none');
      // This also fails if the handset was not found.
      expect(NOT_TURNED).toContain((await glyph(GLYPH.phone))?.transform);
      // The number reads left to right inside the line: its "+" is left of its last digit.
      const order = await app.evaluate((line) => {
        const all = Array.from(document.querySelectorAll('div, span'));
        const el = all.filter((e) => e.textContent === line && e.children.length === 0)[0];
        const text = el?.firstChild;
        if (!text) return null;
        // Measures one character by putting a range around it. This needs the whole line in one
        // text node, and an index of -1 would throw, so the line must have a "+" and a digit.
        const at = (index: number) => {
          const range = document.createRange();
          range.setStart(text, index);
          range.setEnd(text, index + 1);
          return range.getBoundingClientRect().x;
        };
        const plus = line.indexOf('+');
        // Finds the digit with no digit after it, so a closing mark at the end does no harm: "+12
        // 34" followed by PDI gives index 5, the 4.
        const last = line.search(/\d(?=\D*$)/);
        return { plus: at(plus), lastDigit: at(last) };
      }, expected.phoneLine);
      // Tells a line that was not found apart from one in the wrong order.
      expect(order).not.toBeNull();
      expect((order?.plus ?? 0) < (order?.lastDigit ?? 0)).toBe(true);
      c.note(`  ${await app.screenshot(`locale-${expected.locale}-contact`)}`);
    },
  );
});
