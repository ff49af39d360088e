import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors, space } from '../tokens';

/** Colours that tell a notice's kind on the administration pages. */
export const NOTICE_COLORS = {
  error: colors.failure,
  success: colors.success,
  warning: colors.warning,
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
}

const NoticeContext = createContext<ShowNotice | null>(null);

const DEFAULT_DURATION = 4000;

/**
 * One bottom notice for the whole app, so a page (or a console page that is
 * not in view) can report without owning a snackbar. A new notice replaces
 * the one showing.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const [visible, setVisible] = useState(false);

  const show = useCallback<ShowNotice>((text, options = {}) => {
    setNotice((prev) => ({
      text,
      color: options.color,
      duration: options.duration ?? DEFAULT_DURATION,
      id: (prev?.id ?? 0) + 1,
    }));
    setVisible(true);
  }, []);

  return (
    <NoticeContext.Provider value={show}>
      {children}
      <Snackbar
        key={notice?.id}
        visible={visible}
        onDismiss={() => setVisible(false)}
        duration={notice?.duration ?? DEFAULT_DURATION}
        style={[styles.snackbar, notice?.color ? { backgroundColor: notice.color } : null]}
        accessibilityLiveRegion="polite"
      >
        {notice?.text ?? ''}
      </Snackbar>
    </NoticeContext.Provider>
  );
}

/** Shows a bottom notice; throws outside NoticeHost so a wiring mistake shows at once. */
export function useNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotice() needs a NoticeHost above it');
  return show;
}

const styles = StyleSheet.create({
  snackbar: { marginBottom: space.lg },
});
