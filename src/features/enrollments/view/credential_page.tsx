/*
 * Shows the admission tickets of one enrollment's event under a card with the player's name, ID
 * and seat. A CredentialPageState made from the route's id holds the data; the page reads its
 * snapshot and sends taps back as load, openPhoto and toggle. Each item of the snapshot's creds
 * becomes one list row: a lone one is drawn as a bare ticket, several as foldable entries. The ID
 * number, photo URL and event facts belong to the snapshot and not to an item, so each row gets
 * the same ones.
 */
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';

import { RiloCard } from '@/core/components/rilo_card';
import { showRiloImageViewer } from '@/core/components/show_image_viewer';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloText } from '@/core/components/rilo_text';
import { pageStatus } from '@/core/page/page_status';
import { RiloPage } from '@/core/page/rilo_page';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { fmtSeat } from '@/core/util/format';
import type { RoutePageProps } from '@/routing/route_page_props';
import { enrollmentsApiProvider } from '../data/enrollments_api';
import {
  CredentialPageState,
  type Cred,
  type CredentialSnapshot,
} from '../domain/credential_page_state';
import { CredentialListEntry, CredentialTicket } from './credential_ticket';

/**
 * `last` drops the bottom border, so the caller has to set it on the final row it really draws.
 */
function PlayerRow({ label, value, last }: { label: string; value: string; last?: boolean }) {
  const t = useRiloTokens();
  return (
    <View
      style={[
        styles.playerRow,
        last ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: argb(t.line) },
      ]}
    >
      <RiloText size={13} tone="textMuted">
        {label}
      </RiloText>
      <RiloText size={13} style={styles.playerValue}>
        {value}
      </RiloText>
    </View>
  );
}

/**
 * The seat row is optional, so the `last` flag moves: with a seat the seat row carries it, without
 * one the ID row does, and exactly one row goes without a border.
 */
function PlayerCard({ s }: { s: CredentialSnapshot }) {
  const seat = fmtSeat(s.seat.tableNo, s.seat.seatNo);
  // The name falls back from the real name to the nickname to a dash. `||` sends an empty nickname
  // to the dash as well as a missing one, where `??` would leave the value blank.
  const name = s.realName !== '' ? s.realName : s.playerFacts.nickname || '—';
  return (
    <RiloCard testID="credential-player">
      <PlayerRow label="身份证姓名" value={name} />
      <PlayerRow label="用户 ID" value={s.playerFacts.playerId ?? '—'} last={seat === ''} />
      {seat !== '' ? <PlayerRow label="分桌" value={seat} last /> : null}
    </RiloCard>
  );
}

/** "/enrollments/:id/credential": the admission tickets of one enrollment's event. */
export function CredentialPage({ page }: RoutePageProps<'enrollmentCredential'>) {
  const api = useAtomValue(enrollmentsApiProvider);
  const [s, state] = usePageState(
    () =>
      new CredentialPageState(page.id, {
        api,
        // `void` drops the viewer's result, so the state cannot wait for it to close. memoryOnly
        // is also what the ticket passes for its inline ID photo; keep the two alike.
        openImageViewer: (url, title) => void showRiloImageViewer(url, { title, memoryOnly: true }),
      }),
  );
  // These three callbacks keep their identity while `state` is the same object. The memoized
  // ticket and list entry compare props one by one, and a fresh closure on each render would
  // redraw them all.
  const reload = useCallback(() => void state.load(), [state]);
  const openPhoto = useCallback(() => state.openPhoto(), [state]);
  const toggle = useCallback((i: number) => state.toggle(i), [state]);
  const { eventFacts, allowRepeatSignup, idNoShown, idPhotoUrl, expanded } = s;
  // False for an empty list too; then no row is drawn, and the player card and the note below
  // still show.
  const single = s.creds.length === 1;
  // `expanded` changes without the items changing, so it must stay among the dependencies: left
  // out, the callback would keep comparing rows with the old index and a tap would fold or unfold
  // nothing.
  const renderItem = useCallback<ListRenderItem<Cred>>(
    ({ item, index }) => {
      // Rebuilt for each row, which costs no redraw: it is spread into separate props, and memo
      // compares those, not this object.
      const ticket = {
        cred: item,
        facts: eventFacts,
        allowRepeatSignup,
        idNoShown,
        idPhotoUrl,
        onReload: reload,
        onOpenPhoto: openPhoto,
      };
      // A single ticket is drawn open, without a header to fold it.
      if (single) return <CredentialTicket {...ticket} />;
      // `expanded` holds one position, so at most one entry is open: with three tickets and
      // expanded 1, entries 0 and 2 are folded. The gap goes above each entry but the first, as
      // the header has its own margin.
      return (
        <View style={index > 0 ? styles.entryGap : null}>
          <CredentialListEntry
            index={index}
            open={expanded === index}
            onToggle={toggle}
            {...ticket}
          />
        </View>
      );
    },
    [
      eventFacts,
      allowRepeatSignup,
      idNoShown,
      idPhotoUrl,
      expanded,
      single,
      reload,
      openPhoto,
      toggle,
    ],
  );

  // hasContent is fixed at true because the player card and the note are worth showing even
  // without tickets. The row key joins the enrollment id with the position, so two tickets of one
  // enrollment still get distinct keys.
  return (
    <RiloPage title="我的参赛凭证" testID="credential-page">
      <RiloStatusView
        status={pageStatus({ ...s, hasContent: true })}
        error={s.error}
        skeleton={<RiloSkeletonList count={3} />}
        failure={
          <ScrollView contentContainerStyle={styles.body}>
            <RiloErrorLine message={s.error} />
          </ScrollView>
        }
      >
        <FlatList
          data={s.creds}
          keyExtractor={(cred, i) => `${cred.enrollmentId}:${i}`}
          renderItem={renderItem}
          contentContainerStyle={styles.body}
          testID="credential-body"
          ListHeaderComponent={
            <View style={styles.header}>
              <PlayerCard s={s} />
            </View>
          }
          ListFooterComponent={
            <View style={s.creds.length > 0 ? styles.footer : null}>
              <RiloCard tier="flat" title="现场核销说明">
                <RiloText size={12} tone="textSecondary" style={styles.note}>
                  到场后向赛场客服出示凭证，扫码核销即记为「已参赛」。
                </RiloText>
                <RiloText size={12} tone="textSecondary" style={styles.note}>
                  同场多次报名时每次一张凭证，扫哪张核销哪张。
                </RiloText>
              </RiloCard>
            </View>
          }
        />
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * flexShrink on playerValue lets a long name wrap inside the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  header: { marginBottom: 12 },
  footer: { marginTop: 12 },
  entryGap: { marginTop: 10 },
  playerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  playerValue: { marginLeft: 12, flexShrink: 1, textAlign: 'right' },
  note: { marginTop: 4, lineHeight: 19 },
});
