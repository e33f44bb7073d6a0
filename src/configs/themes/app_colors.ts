/** The brand colours the theme is generated from. */
export const AppLightColors = {
  lightSeedColor: '#1a3b64',
  lightPrimaryColor: '#1a3b64',
} as const;
