/*
 * Draws the member's own tab: a header with nickname, id line and verification mark, above a card
 * of entries that open other pages or log out. The page component hands the API, storage and
 * navigator functions to one page state, and derives the entry list from that state's snapshot on
 * each render. Taps travel the other way: the header and the card call back into the page, which
 * passes them to the state's open and logout. The two child components keep no state of their own,
 * so what they show follows from their props and the theme tokens.
 */
import { useAtomValue } from 'jotai';
import { Fragment, memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PlainImage } from '@/core/components/plain_image';
import { RiloButton } from '@/core/components/rilo_button';
import { RiloCard } from '@/core/components/rilo_card';
import { RiloSkeletonMine } from '@/core/components/rilo_skeleton';
import { RiloText } from '@/core/components/rilo_text';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { RiloPage } from '@/core/page/rilo_page';
import { pageStatus } from '@/core/page/page_status';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { routes } from '@/routing/routes';
import { accountApiProvider, type MeRecord } from '../data/account_api';
import { mineEntries, profileFacts, type MineEntry } from '../domain/mine_entries';
import { MinePageState } from '../domain/mine_page_state';

/**
 * The bundler resolves a static image require to a numeric asset id, hence the cast. The path has
 * to stay a literal string, because it is looked up at build time.
 */
const CREST = require('../../../../assets/brand/rilo-crest.png') as number;

/** The fifth tab, "我的": the member's header and the entries their roles open. */
export function MinePage() {
  const api = useAtomValue(accountApiProvider);
  const storage = useAtomValue(secureStorageProvider);
  // The factory wires the state to the outside through plain functions, so the state itself
  // imports no storage or navigator object for these calls. The storage methods are wrapped in
  // arrows to be called on their object.
  const [s, state] = usePageState(
    () =>
      new MinePageState({
        api,
        readRoleCodes: () => storage.readRoleCodes(),
        writeRoleCodes: (codes) => storage.writeRoleCodes(codes),
        clearToken: () => storage.clearToken(),
        // The navigator is looked up at the moment of each call, not when the state is built.
        go: (location) => riloNavigator().go(location),
        push: (location) => riloNavigator().push(location),
      }),
  );
  useAutoRefreshOnReturn(state);
  const entries = mineEntries(s);

  // errorLine is off because RiloErrorLine at the top of the scroll column takes the message
  // instead, where it scrolls along with the content. hasContent is passed as true whatever has
  // been loaded, since the header and entries can be drawn from the snapshot at any time.
  return (
    <RiloPage title="我的" back={false}>
      <RiloStatusView
        status={pageStatus({ ...s, hasContent: true }, { failure: 'line' })}
        error={s.error}
        errorLine={false}
        skeleton={<RiloSkeletonMine />}
      >
        <ScrollView contentContainerStyle={styles.column}>
          <RiloErrorLine message={s.error} />
          <ProfileHeader me={s.me} roles={s.roles} onVerify={() => state.open(routes.identity())} />
          <EntryCard
            entries={entries}
            onOpen={(path) => state.open(path)}
            onLogout={() => void state.logout()}
          />
        </ScrollView>
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * The texts and both decisions come from profileFacts, so no rule about roles or verification
 * lives here. The mark and the button are decided separately: a null verifiedMark draws no mark,
 * while offerVerification alone brings the button.
 */
const ProfileHeader = memo(function ProfileHeader({
  me,
  roles,
  onVerify,
}: {
  me: MeRecord;
  roles: readonly string[];
  onVerify(): void;
}) {
  const t = useRiloTokens();
  const facts = profileFacts(me, roles);
  return (
    <View style={styles.header} testID="mine-header">
      <View style={[styles.crestRing, { borderColor: argb(t.gold, 0.7) }]}>
        <PlainImage
          source={CREST}
          style={styles.crest}
          accessibilityIgnoresInvertColors
          alt="RILO"
        />
      </View>
      <View style={styles.headerText}>
        <RiloText variant="displayMd" size={22} numberOfLines={1}>
          {me.nickname}
        </RiloText>
        <View style={styles.idRow}>
          <RiloText size={12} tone="textMuted">
            {facts.idLine}
          </RiloText>
          {facts.verifiedMark !== null ? (
            <RiloText size={12} tone={facts.verifiedMark.verified ? 'success' : 'danger'}>
              {facts.verifiedMark.text}
            </RiloText>
          ) : null}
        </View>
      </View>
      {facts.offerVerification ? (
        <RiloButton label="去实名" variant="ghost" size="sm" onPressed={onVerify} />
      ) : null}
    </View>
  );
});

/**
 * A null path is what marks the logout row: it gets the danger colour, has no arrow and calls
 * onLogout instead of onOpen. Labels serve as React keys, so two entries must not share one. The
 * rule is drawn above each row but the first, so three entries get two rules.
 */
const EntryCard = memo(function EntryCard({
  entries,
  onOpen,
  onLogout,
}: {
  entries: readonly MineEntry[];
  onOpen(path: string): void;
  onLogout(): void;
}) {
  const t = useRiloTokens();
  return (
    <RiloCard tier="flat" padding={{ left: 14, right: 14 }} testID="mine-entries">
      {entries.map((entry, i) => (
        <Fragment key={entry.label}>
          {i > 0 ? <View style={[styles.rule, { backgroundColor: argb(t.line) }]} /> : null}
          <Pressable
            role="button"
            aria-label={entry.label}
            onPress={() => (entry.path === null ? onLogout() : onOpen(entry.path))}
            style={styles.entry}
          >
            <RiloText
              size={14}
              style={entry.path === null ? { color: argb(t.dangerDeep) } : undefined}
            >
              {entry.label}
            </RiloText>
            {entry.path !== null ? (
              <RiloText size={18} tone="textMuted" aria-hidden>
                ›
              </RiloText>
            ) : null}
          </Pressable>
        </Fragment>
      ))}
    </RiloCard>
  );
});

/**
 * A radius of 24 on a 48 square makes the ring a circle. flex 1 on headerText gives the name the
 * width left over, so a long nickname is cut to its one line instead of pushing the verify button
 * off the row.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  crestRing: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  crest: { width: 30, height: 30 },
  headerText: { flex: 1, gap: 4 },
  idRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rule: { height: 1 },
  entry: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
