/** The navigation library's colours and fonts: the screens draw their own backgrounds. */
export const NAV_THEME = {
  dark: false,
  colors: {
    primary: '#4E36E1',
    background: 'transparent',
    card: 'transparent',
    text: '#263C41',
    border: 'transparent',
    notification: '#FF5757',
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '700' as const },
    heavy: { fontFamily: 'System', fontWeight: '800' as const },
  },
};
