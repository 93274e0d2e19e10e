import { useAtomValue } from 'jotai';
import { memo, useRef } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { RiloBottomBar } from '@/core/components/rilo_bottom_nav';
import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloField } from '@/core/components/rilo_field';
import { RiloIcon } from '@/core/components/rilo_icon';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloText } from '@/core/components/rilo_text';
import { RiloToast } from '@/core/components/rilo_toast';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { RiloPage } from '@/core/page/rilo_page';
import { pageStatus } from '@/core/page/page_status';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { RoutePageProps } from '@/routing/route_page_props';
import { SUPPORT_MESSAGE_MAX, supportApiProvider, type SupportMessage } from '../data/support_api';
import { ChatPageState } from '../domain/chat_page_state';
import { SendGlyph } from './send_glyph';

/**
 * Sending appends to the list and keeps the earlier message objects, so memo spares their bubbles
 * a render. A poll that is accepted brings newly parsed objects, and then the visible bubbles
 * render again.
 */
const Bubble = memo(function Bubble({ message }: { message: SupportMessage }) {
  const t = useRiloTokens();
  // Read through the hook so the limit follows rotation and resizing: a window 400 wide allows
  // bubbles up to 288.
  const { width } = useWindowDimensions();
  const mine = message.senderType === 1;
  return (
    <View
      style={[
        styles.bubble,
        {
          alignSelf: mine ? 'flex-end' : 'flex-start',
          backgroundColor: argb(mine ? t.surface3 : t.surface1),
          borderColor: argb(t.line),
          maxWidth: width * 0.72,
        },
      ]}
      testID={mine ? 'chat-bubble-mine' : 'chat-bubble-theirs'}
    >
      {message.senderTypeName !== '' ? (
        <RiloText size={11} tone="textMuted">
          {message.senderTypeName}
        </RiloText>
      ) : null}
      <RiloText size={13}>{message.content}</RiloText>
    </View>
  );
});

// How near the end counts as reading the newest message.
const AT_END_SLACK = 24;

const keyOf = (m: SupportMessage, i: number) => `${i}:${JSON.stringify(m.id)}`;
const renderBubble = ({ item }: { item: SupportMessage }) => <Bubble message={item} />;

/**
 * The conversation, oldest first. It keeps the newest message in full view while the member
 * reads at the end: when the chat opens, when a message arrives and when the list's box changes
 * (the compose bar growing). A member who scrolled up to older messages is left where they
 * are. The end is reckoned from the measured content and box, not from the list's estimate of
 * rows it has not measured yet, which stops short of the newest bubble.
 */
const MessageList = memo(function MessageList({
  messages,
}: {
  messages: readonly SupportMessage[];
}) {
  const list = useRef<FlatList<SupportMessage>>(null);
  const size = useRef({ content: 0, box: 0 });
  const atEnd = useRef(true);
  const toEnd = () => {
    if (!atEnd.current) return;
    const offset = Math.max(0, size.current.content - size.current.box);
    list.current?.scrollToOffset({ offset, animated: false });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    size.current = { content: contentSize.height, box: layoutMeasurement.height };
    atEnd.current =
      contentSize.height - (contentOffset.y + layoutMeasurement.height) <= AT_END_SLACK;
  };
  return (
    <FlatList
      ref={list}
      data={messages as SupportMessage[]}
      keyExtractor={keyOf}
      renderItem={renderBubble}
      contentContainerStyle={styles.list}
      onContentSizeChange={(_w, h) => {
        size.current.content = h;
        toEnd();
      }}
      onLayout={(e: LayoutChangeEvent) => {
        size.current.box = e.nativeEvent.layout.height;
        toEnd();
      }}
      onScroll={onScroll}
      scrollEventThrottle={32}
      // Reachable from the keyboard, so the arrow keys scroll the conversation.
      focusable
      testID="chat-messages"
    />
  );
});

/** "客服会话": one conversation, polled every 3 seconds while it is on top. */
export function ChatPage({ page }: RoutePageProps<'supportChat'>) {
  const api = useAtomValue(supportApiProvider);
  const t = useRiloTokens();
  const [s, state] = usePageState(
    () =>
      new ChatPageState({
        messages: () => api.messages(page.id),
        send: (content) => api.send(page.id, content),
        toast: (message) => RiloToast.show(message),
      }),
  );
  useAutoRefreshOnReturn(state);

  return (
    <RiloPage title="客服会话">
      <View style={styles.body}>
        <RiloStatusView
          status={pageStatus(
            { ...s, hasContent: s.messages.length > 0, loadedOnce: s.loaded },
            { skeletonOnEveryLoad: false },
          )}
          error={s.error}
          skeleton={<RiloSkeletonList count={4} />}
          failure={<RiloErrorLine message={s.error} style={styles.error} />}
          empty={
            <View style={styles.centre}>
              <RiloEmpty
                title="还没有消息"
                description="在下方输入框描述你的问题"
                iconView={<RiloIcon name="i-msg" size={32} />}
              />
            </View>
          }
        >
          <MessageList messages={s.messages} />
        </RiloStatusView>
      </View>
      <RiloBottomBar>
        <View style={styles.compose}>
          <View style={styles.field}>
            <RiloField
              controller={state.input}
              hint="输入消息"
              maxLength={SUPPORT_MESSAGE_MAX}
              // The server counts UTF-16 units: the field keeps within them, so what it
              // accepted is what is sent.
              lengthUnit="codeUnits"
              maxLines={3}
              testID="chat-input"
            />
          </View>
          <Pressable
            role="button"
            aria-label="发送"
            aria-disabled={s.sending}
            disabled={s.sending}
            onPress={s.sending ? undefined : () => void state.send()}
            style={styles.send}
            hitSlop={6}
            testID="chat-send"
          >
            <SendGlyph size={24} color={s.sending ? t.textDisabled : t.gold} />
          </Pressable>
        </View>
      </RiloBottomBar>
    </RiloPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  list: { padding: 16 },
  error: { padding: 16 },
  bubble: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
    gap: 2,
  },
  compose: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1 },
  send: { padding: 6 },
});
