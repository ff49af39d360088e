import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import { DropdownField } from '../../components/dropdown_field';
import { LoadingView } from '../../components/loading_view';
import { useKeptState } from '../../hooks/use_kept_state';
import { useLoad } from '../../hooks/use_load';
import { useOnOpen } from '../../hooks/use_on_open';
import { useOnDataChange } from '../../providers/data_changes';
import { useSessionStore } from '../../providers/session';
import { ApiService } from '../../services/api_service';
import { describeError } from '../../services/failure';
import type { HistoryItem, HistoryPage } from '../../services/history';
import { messageOf, takeValue, textForm } from '../../services/reading';
import { colors, fontSize, radius, space } from '../../tokens';
import { mayDo } from '../../utils/role_rights';
import { PageStatus } from '../institution/page_status';
import { actorText, historyPageStatus, KIND_OPTIONS, kindLabel, neighbours, timeText } from './entries';

/** An account the list is narrowed to: its id as the server takes it, its user name as shown. */
interface AccountFilter {
  id: string;
  name: string;
}

interface Filter {
  jenis: string;
  account: AccountFilter | null;
}

export interface RiwayatScreenProps {
  /**
   * Told after every answer whether the server offers the history: a 404
   * (a server without it) or a 403 (a role without it) is no, anything else
   * yes, a failed request included, since the page can say what went wrong.
   */
  onOffer?: (offered: boolean) => void;
}

/** Room under the last entry so it scrolls clear of the page status. */
const LIST_BOTTOM_SPACE = 24;

/** The console's history: who changed what and when, newest first, a page at a time. */
export function RiwayatScreen({ onOffer }: RiwayatScreenProps) {
  const [apiService] = useState(() => new ApiService());
  // Without listening: the role decides once whether accounts can be filtered; the server forces the rest.
  const session = useSessionStore();
  const role = session.currentUser?.judul_role;
  // After a restart the role is not known: offer the filter, which the server ignores for an operator.
  const seesAll = typeof role !== 'string' || mayDo(role, 'read_all_history');
  const [filter, setFilter] = useKeptState<Filter>('history/filter', { jenis: '', account: null });
  const [shown, setShown] = useState<HistoryPage | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const entries = useLoad({ loading: true });

  const load = (page: number, wanted: Filter = filter) =>
    entries.run(
      async () => {
        const answer = await apiService.history.list({ page, jenis: wanted.jenis, idUser: wanted.account?.id ?? null });
        return { answer, value: answer.statusCode === 200 ? takeValue(answer.read()) : null };
      },
      {
        apply: ({ answer, value }) => {
          const offered = answer.statusCode !== 404 && answer.statusCode !== 403;
          onOffer?.(offered);
          if (value) {
            setShown(value);
            setFailure(null);
          } else if (offered) {
            setFailure(messageOf(answer.body) ?? `HTTP ${answer.statusCode}`);
          }
        },
        fail: (e) => {
          onOffer?.(true);
          setFailure('Gagal memuat riwayat: ' + describeError(e));
        },
      },
    );

  useOnOpen(() => load(1));
  // An upload or a reset on another console page is an entry of its own: the first page shows it.
  useOnDataChange(() => load(1));

  const refilter = (next: Filter) => {
    setFilter(next);
    void load(1, next);
  };

  const chooseAccount = (item: HistoryItem) => {
    const id = textForm(item.id_user);
    if (id === null || id === '') return;
    refilter({ ...filter, account: { id, name: textForm(item.username) ?? id } });
  };

  const status = shown ? historyPageStatus(shown) : null;
  const turn = shown ? neighbours(shown) : { previous: false, next: false };

  return (
    <View style={styles.page} testID="history-screen">
      <View style={styles.filters}>
        <DropdownField
          label="Jenis perubahan"
          value={filter.jenis}
          options={KIND_OPTIONS}
          onChange={(jenis) => refilter({ ...filter, jenis })}
          icon="filter-variant"
          testID="history-kind"
        />
        {filter.account ? (
          <View style={styles.accountFilter} testID="history-account-filter">
            <Icon source="account" size={18} color={colors.brand.primary} />
            <Text style={styles.accountFilterText}>{`Akun: ${filter.account.name}`}</Text>
            <IconButton
              icon="close"
              size={16}
              iconColor={colors.brand.primary}
              accessibilityLabel="Tampilkan semua akun"
              onPress={() => refilter({ ...filter, account: null })}
            />
          </View>
        ) : null}
      </View>
      {entries.loading ? (
        <LoadingView label="Memuat riwayat" indicatorTestID="history-loading" />
      ) : failure !== null ? (
        <View style={styles.center} testID="history-failure">
          <Icon source="history" size={80} color={colors.text.illustration} />
          <Text style={styles.failureText}>{failure}</Text>
          <Button mode="text" icon="refresh" textColor={colors.brand.primary} onPress={() => void load(shown?.page ?? 1)}>
            Coba Lagi
          </Button>
        </View>
      ) : !shown || shown.items.length === 0 ? (
        <View style={styles.center} testID="history-empty">
          <Icon source="history" size={80} color={colors.text.illustration} />
          <Text style={styles.emptyText}>Belum ada riwayat</Text>
        </View>
      ) : (
        <>
          <FlatList
            data={shown.items}
            keyExtractor={(item, index) => textForm(item.id) ?? `i${index}`}
            contentContainerStyle={styles.listContent}
            renderItem={({ item, index }) => <Entry item={item} index={index} onAccount={seesAll && !filter.account ? () => chooseAccount(item) : null} />}
          />
          {status ? (
            <PageStatus
              {...status}
              bottomInset={0}
              buttons="always"
              testIDs="history"
              onPrevious={turn.previous ? () => void load(shown.page - 1) : null}
              onNext={turn.next ? () => void load(shown.page + 1) : null}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

/** One entry: what was done, when, by whom and from where; the account narrows the list when pressed. */
function Entry({ item, index, onAccount }: { item: HistoryItem; index: number; onAccount: (() => void) | null }) {
  const actor = actorText(item);
  return (
    <View style={styles.entry} testID={`history-entry-${index}`}>
      <View style={styles.entryHead}>
        <Text style={styles.kind}>{kindLabel(item.jenis)}</Text>
        <Text style={styles.time}>{timeText(item.waktu)}</Text>
      </View>
      <Text style={styles.description}>{textForm(item.keterangan) ?? '-'}</Text>
      {onAccount ? (
        // The name begins with the text shown, so speech input finds it by what is read on screen.
        <Pressable onPress={onAccount} accessibilityRole="button" accessibilityLabel={`${actor}: hanya riwayat akun ini`}>
          <Text style={[styles.actor, styles.actorLink]}>{actor}</Text>
        </Pressable>
      ) : (
        <Text style={styles.actor}>{actor}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  filters: { paddingHorizontal: space.lg, paddingTop: space.md, gap: space.sm },
  accountFilter: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    paddingLeft: space.md,
    borderRadius: radius.full,
    backgroundColor: colors.brand.primaryTint,
  },
  accountFilterText: { color: colors.brand.primary, fontWeight: '600', fontSize: fontSize.sm },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl2 },
  emptyText: { color: colors.text.secondary, marginTop: space.md, fontSize: fontSize.smPlus },
  failureText: { color: colors.status.failure, marginTop: space.md, fontSize: fontSize.smPlus, textAlign: 'center' },
  listContent: { padding: space.md, paddingBottom: LIST_BOTTOM_SPACE, gap: space.sm },
  entry: {
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
    gap: space.xs,
  },
  entryHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.sm },
  kind: { color: colors.brand.primary, fontWeight: '700', fontSize: fontSize.xs },
  time: { color: colors.text.label, fontSize: fontSize.xs },
  description: { color: colors.text.primary, fontWeight: '600', fontSize: fontSize.sm },
  actor: { color: colors.text.secondary, fontSize: fontSize.xs },
  actorLink: { color: colors.brand.primary, textDecorationLine: 'underline' },
});
