/*
 * Draws one inbox message as a tappable card, with its look decided by the read flag alone. It
 * keeps no state: a tap hands the message to onOpen, and the unread look goes away when a reload
 * supplies the message as read.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { RiloCard } from '@/core/components/rilo_card';
import { RiloText } from '@/core/components/rilo_text';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { InboxMessage } from '../data/messages_api';

export interface MessageCardProps {
  message: InboxMessage;
  /**
   * Gets the whole message, so one callback can serve all cards. Keep its identity stable, or memo
   * cannot skip any card.
   */
  onOpen: (message: InboxMessage) => void;
}

/** One message: unread ones in the gold-bordered look with a dot in front of the title. */
export const MessageCard = memo(function MessageCard({ message, onOpen }: MessageCardProps) {
  const t = useRiloTokens();
  // Drives both the border and the dot, so the two cannot disagree.
  const unread = !message.read;
  return (
    <RiloCard
      tier="s"
      legacyBorderColor={unread ? t.gold : undefined}
      onTap={() => onOpen(message)}
      testID={`message-card-${message.id}`}
    >
      <View style={styles.head}>
        {unread ? (
          <View
            style={[styles.dot, { backgroundColor: argb(t.gold) }]}
            aria-label="未读"
            testID="message-unread-dot"
          />
        ) : null}
        <RiloText size={14} weight="600" numberOfLines={1} style={styles.title}>
          {message.title}
        </RiloText>
        <RiloText variant="micro" size={9} weight="500" tone="textDisabled">
          {message.categoryName}
        </RiloText>
      </View>
      <RiloText size={12} tone="textMuted" numberOfLines={2} style={styles.content}>
        {message.content}
      </RiloText>
    </RiloCard>
  );
});

/**
 * flex 1 with minWidth 0 lets a long title shrink to one cut-off line, which leaves room for the
 * category name at the right.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  title: { flex: 1, minWidth: 0, marginRight: 8 },
  content: { marginTop: 6 },
});
