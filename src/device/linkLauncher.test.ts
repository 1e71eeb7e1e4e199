import { createBrowserTabLauncher, createLinkLauncher } from './linkLauncher';

describe('link launcher on the device', () => {
  // Which links the device says it can open, and what can-open answers.
  it.each([
    ['the link itself opens', ['https://www.facebook.com/x'], 'https://www.facebook.com/x', true],
    ['only a browser for the scheme', ['https://example.com'], 'https://www.facebook.com/x', true],
    ['nothing for https', ['http://example.com'], 'https://www.facebook.com/x', false],
    ['no fallback for other schemes', ['https://example.com'], 'fb://page/1', false],
  ])('%s', async (_case, openable, url, expected) => {
    const asked: string[] = [];
    const launcher = createLinkLauncher({
      canOpenURL: async (link: string) => {
        asked.push(link);
        return openable.includes(link);
      },
      openURL: async () => undefined,
    });
    await expect(launcher.canOpen(url)).resolves.toBe(expected);
    // The link itself has to be asked for before any fallback.
    expect(asked[0]).toBe(url);
  });

  it('fails open when the system could not open the link', async () => {
    const launcher = createLinkLauncher({
      // open() does not consult this answer: a link reported as openable can still fail, and that
      // failure must reach the caller.
      canOpenURL: async () => true,
      openURL: async () => {
        throw new Error('No Activity found to handle Intent');
      },
    });
    await expect(launcher.open('https://www.facebook.com/x')).rejects.toThrow('No Activity');
  });
});

// A document whose links record where they were clicked to.
function fakeDocument() {
  const clicked: string[] = [];
  const document = {
    createElement: () => {
      // The address is read at the moment of the click, so a launcher that clicked before setting
      // href would record an empty string.
      const link = { href: '', click: () => clicked.push(link.href) };
      return link;
    },
  } as unknown as Pick<Document, 'createElement'>;
  return { document, clicked };
}

describe('link launcher in a browser', () => {
  it('opens the page in a new tab that has no handle on the app', async () => {
    // The opener starts as an object, so finding null later proves that the launcher cleared it.
    const opened = { opener: {} as unknown, location: { href: 'about:blank' } };
    const open = jest.fn(() => opened as unknown as Window);
    const launcher = createBrowserTabLauncher({ open, document: fakeDocument().document });
    await expect(launcher.canOpen('https://www.facebook.com/x')).resolves.toBe(true);
    await expect(launcher.canOpen('fb://page/1')).resolves.toBe(false);
    await launcher.open('https://www.facebook.com/x');
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe('https://www.facebook.com/x');
  });

  it('fails with "Could not launch" when a pop-up blocker stops the tab', async () => {
    const launcher = createBrowserTabLauncher({
      // window.open returns null when the tab is blocked, which is the launcher's only sign of it.
      open: () => null,
      document: fakeDocument().document,
    });
    await expect(launcher.open('https://www.facebook.com/x')).rejects.toThrow(
      'Could not launch https://www.facebook.com/x',
    );
  });

  it("hands a phone number to the browser's own tel: handler, with no new tab", async () => {
    // Returning null would make the tab route reject, so a tel: link sent that way fails the test
    // twice over.
    const open = jest.fn(() => null);
    const { document, clicked } = fakeDocument();
    const launcher = createBrowserTabLauncher({ open, document });
    await expect(launcher.canOpen('tel:+15550100142')).resolves.toBe(true);
    await launcher.open('tel:+15550100142');
    expect(clicked).toEqual(['tel:+15550100142']);
    expect(open).not.toHaveBeenCalled();
  });
});
