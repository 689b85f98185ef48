/** The light theme with the blue primary swatch (Material blue), and the app's fixed Chinese locale. */
export const appTheme = {
  primary: '#2196F3',
  blueAccent: '#448AFF',
  background: '#FFFFFF',
  text: '#000000',
  grey: '#9E9E9E',
} as const;

export const appLocale = { languageCode: 'zh' } as const;

export const supportedLocales = [{ languageCode: 'zh' }, { languageCode: 'en', countryCode: 'US' }] as const;

export const appTitle = 'Zarvelle云展厅';
