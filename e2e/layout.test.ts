// What the screens look like, from the browser's computed styles, plus screenshots of
// home, playing and contact for a person to look at (artifacts/e2e/).
import { setUpRig } from '../rig/cases/appCase';
import { station } from '../rig/rigConfig';

const rig = setUpRig();

describe('layout', () => {
  rig.appCase(
    'home screen colours and sizes; screenshots',
    { build: 'streamServer' },
    async (c) => {
      const page = c.app;
      // The callback runs inside the browser, so it hands back plain values, not the element. The
      // sizes are the rendered ones in CSS pixels, and the colour comes in computed rgb() or
      // rgba() form, whichever way the styles wrote it.
      const box = (testId: string) =>
        page.getByTestId(testId).evaluate((el) => {
          const { width, height } = el.getBoundingClientRect();
          return { background: getComputedStyle(el).backgroundColor, width, height };
        });
      // Goes down to the label's own text element, since the button around it can have another
      // font size.
      const fontSize = (name: string) =>
        page
          .getByRole('button', { name, exact: true })
          .getByText(name, { exact: true })
          .evaluate((el) => getComputedStyle(el).fontSize);

      const button = await box('play-button');
      const bar = await box('bottom-bar');
      const logo = await box('station-logo');
      // Read before anything is pressed: opening Contact moves the selection, and the two label
      // sizes hold only while Home is selected. The comparison waits until the end, so the
      // screenshots are taken even when a colour or size is wrong.
      const seen = {
        buttonBackground: button.background,
        barBackground: bar.background,
        barHeight: bar.height,
        logo: [logo.width, logo.height],
        homeLabel: await fontSize('Home'),
        contactLabel: await fontSize('Contact'),
      };
      c.note(`screenshots ${await c.app.screenshot('home')}`);
      await c.app.playButton().click();
      await c.app.waitForIcon('pause-icon', 10_000);
      c.note(`  ${await c.app.screenshot('playing')}`);
      await page.getByRole('button', { name: 'Contact', exact: true }).click();
      // The phone line shows that the contact screen is drawn before its screenshot is taken.
      await page.getByText(`Phone: ${station.phone}`).waitFor();
      c.note(`  ${await c.app.screenshot('contact')}`);

      expect(seen).toEqual({
        // The yellow at 70 % opacity, alpha 0xB2 (178 / 255).
        buttonBackground: 'rgba(253, 217, 78, 0.698)',
        barBackground: 'rgb(11, 79, 133)',
        barHeight: 80,
        logo: [320, 320],
        // The selected item's label is the larger one.
        homeLabel: '14px',
        contactLabel: '12px',
      });
    },
  );
});
