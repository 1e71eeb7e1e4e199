// The colours and header fonts the stack had from React Navigation's default light theme,
// kept so that the screens look as they did.
export const stackColors = {
  background: 'rgb(242, 242, 242)',
  card: 'rgb(255, 255, 255)',
  text: 'rgb(28, 28, 30)',
  border: 'rgb(216, 216, 216)',
} as const;

// Android's medium system face, as the native header's title had it.
export const androidTitleFont = { fontFamily: 'sans-serif-medium', fontWeight: 'normal' } as const;

export const webTitleFont = {
  fontFamily:
    'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
  fontWeight: '500',
} as const;
