// The light theme by its own module, so the build takes the theme without the rest of Paper
// (its babel plugin maps the components, not the themes). Typed as the package exports it.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}
