// What the root needs of react-native-paper at start, taken from paper's own modules. Paper's index
// holds every component (its namespace exports keep them all in a tree-shaken bundle too), so the
// start-up path never imports it; the screens that draw paper's components load it with their code.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper';
