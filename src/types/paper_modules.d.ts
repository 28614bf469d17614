// Types of the react-native-paper module that src/widgets/paper_root.ts imports by path.
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
}
