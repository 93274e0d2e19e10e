/*
 * Shows the modal in which a member picks a kind, describes the problem and starts a conversation.
 * The body and the start button are separate elements, so both subscribe to one state object,
 * created per call, which carries the chosen kind and the typed text from one to the other. A
 * successful start closes the modal with the new conversation, and that becomes the promise's
 * result. The state is disposed once the modal's promise settles, whether it gave a conversation,
 * nothing or an error.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { cancelAction, RiloModal } from '@/core/components/rilo_modal';
import { RiloTabs } from '@/core/components/rilo_tabs';
import { RiloToast } from '@/core/components/rilo_toast';
import { argb } from '@/core/theme/color';
import { RiloType } from '@/core/theme/type';
import { useRiloTokens } from '@/core/theme/tokens';
import { SUPPORT_SESSION_TYPES, type SupportApi, type SupportSession } from '../data/support_api';
import { StartSessionDialogState } from '../domain/support_page_state';

interface Shared {
  state: StartSessionDialogState;
}

/**
 * The two functions are passed detached from the state object, so they have to work without being
 * called as its methods.
 */
function useDialog(state: StartSessionDialogState) {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

function Content({ shared }: { shared: Shared }) {
  const t = useRiloTokens();
  const s = useDialog(shared.state);
  return (
    <View style={styles.content}>
      <RiloTabs
        items={SUPPORT_SESSION_TYPES}
        value={s.type}
        onChanged={(type) => shared.state.choose(type)}
      />
      <TextInput
        multiline
        numberOfLines={4}
        placeholder="请描述你的问题"
        aria-label="请描述你的问题"
        placeholderTextColor={argb(t.textMuted)}
        defaultValue={shared.state.text}
        onChangeText={(value) => shared.state.setText(value)}
        style={[RiloType.body, styles.input, { color: argb(t.text), borderColor: argb(t.line) }]}
        testID="support-start-input"
      />
    </View>
  );
}

function StartButton({ shared, close }: { shared: Shared; close(value?: SupportSession): void }) {
  const s = useDialog(shared.state);
  return (
    <RiloButton
      label="发起"
      variant="primary"
      size="sm"
      loading={s.submitting}
      onPressed={() => {
        // Blank text, a start already running and a failed request all come back as undefined, so
        // the modal stays open and the member can correct the text or try again.
        void shared.state.submit().then((session) => {
          if (session) close(session);
        });
      }}
    />
  );
}

/** The "发起会话" dialog; completes with the conversation it started, or with nothing. */
export async function showStartSessionDialog(api: SupportApi): Promise<SupportSession | undefined> {
  const shared: Shared = {
    state: new StartSessionDialogState({
      start: (type, content) => api.start(type, content),
      toast: (message) => RiloToast.show(message),
    }),
  };
  shared.state.start();
  try {
    return await RiloModal.show<SupportSession>(() => <Content shared={shared} />, '发起会话', {
      actions: (close) => [
        cancelAction(() => close()),
        <StartButton key="start" shared={shared} close={close} />,
      ],
    });
  } finally {
    // The text and the dialog's state go with the dialog.
    shared.state.dispose();
  }
}

const styles = StyleSheet.create({
  content: { maxHeight: 420 },
  input: {
    marginTop: 12,
    minHeight: 96,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    textAlignVertical: 'top',
  },
});
