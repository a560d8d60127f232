// Accent colour and the application's resource files.

/** ARGB colours as numbers and their CSS forms. */
export const AppTheme = {
  /** The accent colour 0xFFFF0060. */
  color: 0xffff0060,
  colorCss: '#ff0060',
  /** Preview of a highlighted message kind, and of a plain one. */
  highlightCss: '#ee686f',
  greyCss: '#8e8e93',
} as const;

export const AppImage = {
  error: 'assets/image/error.png',
  voice: 'assets/image/voice.gif',
  logo: 'assets/image/logo.png',
} as const;

export const AppAudio = {
  call: 'assets/audio/call.mp3',
} as const;
