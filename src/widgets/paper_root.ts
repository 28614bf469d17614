// What the root needs of react-native-paper at start: only the host that dialogs and sheets draw into,
// taken from its own module. Paper's index holds every component and its theme brings a colour
// library; the screens that draw paper's components load those with their own code, under the app's
// theme (src/widgets/paper_theme.tsx).
export { default as PortalHost } from 'react-native-paper/lib/module/components/Portal/PortalHost';
