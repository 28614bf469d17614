// Short confirmations at the bottom of the window. One host sits at the root, above every screen, so
// a screen may show a message and close: the message stays on whichever screen is then on top. The
// host draws with plain views (paper's Snackbar would bring paper into start-up).
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { serverPictureUrl } from '../model/server_text';
import { AppIcon } from './app_icons';

/** What a snack bar shows, centred, in this order: an icon, the text, a flag and a name. */
export interface SnackBarContent {
  text: string;
  /** A name from src/widgets/app_icons.tsx, drawn in white. */
  icon?: string;
  /** A flag picture's address (`flagImageUrl`); absent or undefined shows none. */
  flagUrl?: string;
  /** Shown after the flag, as the writer's or user's name. */
  name?: string;
}

export interface SnackBar {
  /** Shows `content` for `durationMs`, replacing the message on show, if any. */
  show(content: SnackBarContent, durationMs: number): void;
}

const SnackBarContext = createContext<SnackBar | null>(null);

/** The root's snack bar; a screen may keep it and call it after it has closed. */
export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (snackBar === null) throw new Error('useSnackBar needs a SnackBarHost above it (MyApp holds one).');
  return snackBar;
}

interface Shown {
  id: number;
  content: SnackBarContent;
  durationMs: number;
}

export interface SnackBarHostProps {
  children: ReactNode;
  /**
   * The height of a bar along the window's bottom, above its safe-area inset, that the message
   * stays above: the shell's tab bar while no screen covers it. 0 when there is none.
   */
  bottomClearance?: number;
}

/** Holds the screens and draws the message on show over them. Place it once, at the root. */
export function SnackBarHost({ children, bottomClearance = 0 }: SnackBarHostProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const lastId = useRef(0);

  const show = useCallback((content: SnackBarContent, durationMs: number) => {
    lastId.current += 1;
    setShown({ id: lastId.current, content, durationMs });
  }, []);
  // Only the message it was started for: a later one keeps its own time.
  const hide = useCallback((id: number) => setShown((now) => (now?.id === id ? null : now)), []);
  const snackBar = useMemo<SnackBar>(() => ({ show }), [show]);

  return (
    <SnackBarContext.Provider value={snackBar}>
      <View style={styles.host}>
        {children}
        {/* A new id mounts a new bar: the one it replaces goes with its timers. */}
        {shown !== null ? <Bar key={shown.id} shown={shown} clearance={bottomClearance} onEnd={hide} /> : null}
      </View>
    </SnackBarContext.Provider>
  );
}

const fadeMs = 200;
// Phones run the fade on the native side; the web has none.
const useNativeDriver = Platform.OS !== 'web';

function Bar({ shown, clearance, onEnd }: { shown: Shown; clearance: number; onEnd: (id: number) => void }) {
  const { id, content, durationMs } = shown;
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Math.min(fadeMs, durationMs / 4);
    const fadeTo = (toValue: number) => Animated.timing(opacity, { toValue, duration: fade, useNativeDriver }).start();
    fadeTo(1);
    // It is gone at `durationMs` exactly, whether or not the fade has finished.
    const fadeOut = setTimeout(() => fadeTo(0), durationMs - fade);
    const end = setTimeout(() => onEnd(id), durationMs);
    return () => {
      clearTimeout(fadeOut);
      clearTimeout(end);
      opacity.stopAnimation();
    };
  }, [id, durationMs, onEnd, opacity]);

  const rise = opacity.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  const label = [content.text, content.name].filter((part) => part !== undefined && part !== '').join(' ');
  const flag = serverPictureUrl(content.flagUrl);

  return (
    // Taps go through to the screen below; screen readers are told at once.
    <View style={[styles.layer, { paddingBottom: insets.bottom + clearance + 8 }]}>
      <Animated.View
        role="alert"
        aria-live="polite"
        accessible
        aria-label={label}
        testID="snack-bar"
        style={[styles.bar, { opacity, transform: [{ translateY: rise }] }]}
      >
        {content.icon !== undefined ? <AppIcon name={content.icon} size={20} color="#FFFFFF" style={styles.icon} /> : null}
        <Text style={styles.text}>{content.text}</Text>
        {flag !== undefined ? (
          <Image source={{ uri: flag }} style={styles.flag} aria-hidden testID="snack-bar-flag" />
        ) : null}
        {content.name !== undefined ? <Text style={styles.name}>{content.name}</Text> : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 8, pointerEvents: 'none' },
  bar: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: '#323232',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 10 },
  text: { flexShrink: 1, color: '#FFFFFF', fontSize: 14, lineHeight: 20, textAlign: 'center' },
  flag: { width: 22, height: 15, borderRadius: 2, marginLeft: 10 },
  name: { flexShrink: 1, color: '#FFFFFF', fontSize: 14, lineHeight: 20, marginLeft: 6, textAlign: 'center' },
});
