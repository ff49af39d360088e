import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors, space } from '../tokens';

/** Colours that tell a notice's kind on the administration pages. */
export const NOTICE_COLORS = {
  error: colors.status.failure,
  success: colors.status.success,
  warning: colors.status.warning,
} as const;

export interface NoticeOptions {
  /** Background colour; the toolkit's default look when absent. */
  color?: string;
  /** Display time in ms; 4 seconds unless a page says otherwise. */
  duration?: number;
}

type ShowNotice = (text: string, options?: NoticeOptions) => void;

interface NoticeState {
  text: string;
  color?: string;
  duration: number;
  id: number;
  visible: boolean;
}

interface NoticeControls {
  show: ShowNotice;
  pageChanged: () => void;
  setLift: (owner: string, height: number | null) => void;
}

const NoticeContext = createContext<NoticeControls | null>(null);

const DEFAULT_DURATION = 4000;

/**
 * One bottom notice for the whole app, so a page (or a console page that is
 * not in view) can report without owning a snackbar. A new notice replaces
 * the one showing.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const [lifts, setLifts] = useState<ReadonlyMap<string, number>>(() => new Map());
  // The notice that has been on screen through a whole commit. A notice raised
  // together with a page change (the form that closes as it reports its save)
  // is not yet: the page change's effect runs before this host's, children first.
  const onScreen = useRef(0);

  useEffect(() => {
    onScreen.current = notice?.id ?? 0;
  }, [notice?.id]);

  const show = useCallback<ShowNotice>((text, options = {}) => {
    setNotice((prev) => ({
      text,
      color: options.color,
      duration: options.duration ?? DEFAULT_DURATION,
      id: (prev?.id ?? 0) + 1,
      visible: true,
    }));
  }, []);

  const pageChanged = useCallback(() => {
    const stale = onScreen.current;
    setNotice((prev) => (prev && prev.id <= stale ? { ...prev, visible: false } : prev));
  }, []);

  const setLift = useCallback((owner: string, height: number | null) => {
    setLifts((prev) => {
      if ((prev.get(owner) ?? null) === height) return prev;
      const next = new Map(prev);
      if (height === null) next.delete(owner);
      else next.set(owner, height);
      return next;
    });
  }, []);

  const controls = useMemo(() => ({ show, pageChanged, setLift }), [show, pageChanged, setLift]);
  const lift = Math.max(0, ...lifts.values());

  return (
    <NoticeContext.Provider value={controls}>
      {children}
      <Snackbar
        key={notice?.id}
        visible={notice?.visible ?? false}
        onDismiss={() => setNotice((prev) => (prev ? { ...prev, visible: false } : prev))}
        duration={notice?.duration ?? DEFAULT_DURATION}
        // Above a bar that holds the safe area itself, the toolkit's own inset would count it twice.
        wrapperStyle={lift > 0 ? { bottom: lift, paddingBottom: 0 } : null}
        style={[styles.snackbar, notice?.color ? { backgroundColor: notice.color } : null]}
        accessibilityLiveRegion="polite"
        testID="notice"
      >
        {notice?.text ?? ''}
      </Snackbar>
    </NoticeContext.Provider>
  );
}

function useNoticeControls(): NoticeControls {
  const controls = useContext(NoticeContext);
  if (!controls) throw new Error('useNotice() needs a NoticeHost above it');
  return controls;
}

/** Shows a bottom notice; throws outside NoticeHost so a wiring mistake shows at once. */
export function useNotice(): ShowNotice {
  return useNoticeControls().show;
}

/**
 * What the page stack calls when its focused page changes: the notice raised
 * on the page left no longer speaks of what is shown, so it goes. A notice
 * raised with the change itself (a save reported as its form closes) stays.
 */
export function useNoticePageChange(): () => void {
  return useNoticeControls().pageChanged;
}

/**
 * Keeps notices above a bar of `height` at the bottom of the screen while
 * the caller is mounted with a height; null lets them down again. The
 * highest of the heights asked for counts.
 */
export function useNoticeLift(height: number | null): void {
  const { setLift } = useNoticeControls();
  const owner = useId();
  useEffect(() => {
    setLift(owner, height);
  }, [setLift, owner, height]);
  useEffect(() => () => setLift(owner, null), [setLift, owner]);
}

const styles = StyleSheet.create({
  snackbar: { marginBottom: space.lg },
});
