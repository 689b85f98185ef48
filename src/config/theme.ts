/**
 * The light theme with the blue primary swatch (Material blue), and the app's fixed Chinese locale. Every colour
 * a view draws is named here by what it is for; one role, one colour.
 */
export const appTheme = {
  primary: '#2196F3',
  blueAccent: '#448AFF',
  background: '#FFFFFF',
  text: '#000000',
  /** Material grey: quiet texts ("数据加载中···"), the secondary buttons of dialogs, the grey day's tone. */
  grey: '#9E9E9E',
  /** The platform's default body text: black at 87 %. */
  textDefault: 'rgba(0, 0, 0, 0.87)',
  /** Longer texts of the app's own: upgrade notes, the unknown-route notice. */
  textBody: '#333333',
  dialogTitle: '#222222',
  dialogText: '#555555',
  dialogDivider: '#DDDDDD',
  agreementDivider: '#F1F1F1',
  /** Texts and marks over dark or coloured ground. */
  onDark: 'white',
  loading: 'red',
  barrier: 'rgba(0, 0, 0, 0.54)',
  scanHint: 'rgba(0, 0, 0, 0.54)',
  toast: 'rgba(0, 0, 0, 0.45)',
  /** The browser build's bar over a page that may refuse the frame. */
  elsewhereBar: 'rgba(0, 0, 0, 0.8)',
  skipControl: '#00000055',
  camera: '#000000',
  cameraBand: '#00000077',
  shutterBar: '#000000AA',
  shutter: 'red',
  pressRipple: 'rgba(255, 255, 255, 0.3)',
  upgradeFill: '#D6E9FF',
  /** The upgrade dialog's word that the package that arrived was refused. */
  upgradeProblem: '#D32F2F',
  errorBox: '#E0E0E0',
  /** Around the phone-sized frame on a wide browser window. */
  desk: '#E8E8E8',
  phoneShadow: '0px 4px 24px rgba(0, 0, 0, 0.25)',
  appBarShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  inspector: { background: '#000000DD', muted: '#BBBBBB', rule: '#555555', drop: '#FF8A80' },
} as const;

export const appTitle = 'Zarvelle云展厅';
