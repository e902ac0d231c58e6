/** Every colour the app paints with; screens and components take theirs from here. */
export const colors = {
  /** Text on light ground. */
  ink: '#070808',
  white: '#ffffff',
  black: '#000000',
  transparent: 'transparent',
  /** Main buttons, the drawer panel, headings. */
  navy: '#132743',
  /** The login button, the edit screens, "Değiştir". */
  coral: '#fb5b5a',
  /** The login form's fields. */
  denim: '#465881',
  /** Captions, placeholders, secondary buttons. */
  slateGrey: '#7f8688',
  /** Placeholders and light rules. */
  silver: '#9ea0a4',
  /** The console's command placeholder. */
  ash: '#9a9a9a',
  /** Hints under the installation tests. */
  dimGrey: '#555555',
  /** Rules between form rows. */
  charcoal: '#333333',
  /** The rule under the services list's header. */
  graphite: '#2b2b2b',
  /** Rules of the console. */
  lightGrey: '#e0e0e0',
  /** Borders of inputs and photo slots, rules of the test cards. */
  paleGrey: '#d5d8db',
  /** Ground of the navigator's screens, and of the login form drawn above them. */
  screenGround: 'rgb(242, 242, 242)',
  /** Ground of the forms and the device test. */
  cloud: '#f2f3f5',
  /** Ground of the new installation form. */
  mist: '#f4f6f8',
  /** The installation note's box. */
  fog: '#eceff1',
  /** Every other row of the IMEI list. */
  stripe: '#eeeeee',
  /** Every other row of the console list; text on the history cards. */
  snow: '#fafafa',
  /** Notices and warnings in plain red. */
  red: 'red',
  green: 'green',
  /** Notices of the new installation form; the ignition seen off. */
  crimson: '#fa163f',
  /** The ignition seen on. */
  mint: '#52de97',
  /** The "Yenile" button. */
  leaf: '#2e9e4f',
  /** The connection banner. */
  darkRed: '#b71c1c',
  /** Engine blocking in the installation detail. */
  salmon: '#ff5959',
  /** The services list's cards. */
  orange: '#f45905',
  /** The console's accent. */
  vermilion: '#f4410b',
  /** The installation detail's summary. */
  peach: '#ffe7d1',
  /** The installation detail's cards. */
  slate: '#35495e',
  /** The scanner's sweeping bar. */
  lime: '#22ff00',
  /** The scanner's "Tekrar Tara". */
  blue: '#2196f3',
  /** The home tiles. */
  amber: '#ffd180',
  teal: '#009688',
  tomato: '#e53935',
  /** The drawer's bands and the rings around its icons. */
  whiteHaze: 'rgba(255, 255, 255, 0.07)',
  whiteRing: 'rgba(255, 255, 255, 0.55)',
  /** The scanner's shading around the frame. */
  shade: 'rgba(0,0,0,0.5)',
  /** Behind the loading spinner. */
  dim: 'rgba(0,0,0,0.35)',
} as const;

const shadow = { shadowColor: colors.black, shadowOffset: { width: 0, height: 2 } } as const;

/** The white, slightly raised card that the forms and status panels sit on. */
export const raisedCard = {
  ...shadow,
  backgroundColor: colors.white,
  borderRadius: 8,
  elevation: 3,
  shadowOpacity: 0.15,
  shadowRadius: 4,
} as const;

/** The raised card with rounder corners and a wider shadow, as the new installation form has it. */
export const roundedCard = { ...raisedCard, borderRadius: 10, shadowRadius: 6 } as const;

/** The rounded card lifted higher, as the installation test and the device change have it. */
export const liftedCard = { ...roundedCard, shadowOpacity: 0.2, elevation: 4 } as const;
