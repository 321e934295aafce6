// Android draws the shipped faces from the native project (the expo-font plugin in app.json embeds
// them), so they exist before the first frame and nothing loads at run time.
export function declareFonts(): void {}
