// WOFF2 files of the shipped faces for the web build, by registered family name.
export const webFontFiles: Record<string, number> = {
  Inter_400Regular: require('../../assets/fonts/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../assets/fonts/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../assets/fonts/Inter_700Bold.woff2'),
  Inter_800ExtraBold: require('../../assets/fonts/Inter_800ExtraBold.woff2'),
  PlayfairDisplay_600SemiBold: require('../../assets/fonts/PlayfairDisplay_600SemiBold.woff2'),
  PlayfairDisplay_700Bold: require('../../assets/fonts/PlayfairDisplay_700Bold.woff2'),
  PlayfairDisplay_800ExtraBold: require('../../assets/fonts/PlayfairDisplay_800ExtraBold.woff2'),
  // Capitals only, for the splash (see capitalsFaces).
  Inter_500Medium_Capitals: require('../../assets/fonts/Inter_500Medium_Capitals.woff2'),
  Inter_600SemiBold_Capitals: require('../../assets/fonts/Inter_600SemiBold_Capitals.woff2'),
  Inter_800ExtraBold_Capitals: require('../../assets/fonts/Inter_800ExtraBold_Capitals.woff2'),
};
