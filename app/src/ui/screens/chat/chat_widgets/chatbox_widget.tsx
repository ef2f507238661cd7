/*
 * Lets the user write a message and send it, with the draft held in the controller rather than in
 * React state. Each edit is written to `controller.textController.text`, and the observer
 * components read `currentText` and the disabled and limit flags back from the controller. Enter
 * and the send button both end in `controller.onTapSend()`. The text field also reports its focus
 * to `chatFocusNode`, which the message list uses to drop focus when the reader scrolls by touch
 * or double-clicks.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChatController } from '../chat_controller';

const lineHeight = 20;
const maxLines = 4;

/** The text field and the send button, kept above the keyboard. */
export const ChatboxWidget = observer(function ChatboxWidget({
  controller,
}: {
  controller: ChatController;
}) {
  return (
    <div
      className="chat-box"
      style={{ marginBottom: `calc(var(--sh) * ${controller.chatboxBottomMargin - 4})` }}
    >
      <ChatTextField controller={controller} />
      <SendButton controller={controller} />
    </div>
  );
});

const ChatTextField = observer(function ChatTextField({
  controller,
}: {
  controller: ChatController;
}) {
  const { t } = useTranslation();
  const input = useRef<HTMLTextAreaElement>(null);
  const text = controller.currentText;

  useLayoutEffect(() => {
    // A layout effect runs once the textarea is in the DOM, so the node gets a real element; the
    // cleanup detaches it on unmount or when the controller changes.
    controller.chatFocusNode.attach(input.current ?? undefined);
    return () => controller.chatFocusNode.attach(undefined);
  }, [controller]);

  // From one to four lines, growing with the text; beyond that the field scrolls.
  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    // `scrollHeight` is never smaller than the element's current height, so without this reset the
    // field would grow but not shrink after text is deleted.
    element.style.height = 'auto';
    const style = getComputedStyle(element);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    // `scrollHeight` includes the padding, so the limit must too: with 8px above and below, 20 * 4
    // + 16 = 96px.
    const limit = lineHeight * maxLines + padding;
    element.style.height = `${Math.min(element.scrollHeight, limit)}px`;
  }, [text]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break, and an Enter that confirms an input method's candidate
    // must not send half-composed text.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void controller.onTapSend();
  };

  return (
    <div className="chat-field" data-limit-error={controller.shouldShowLimitError}>
      <textarea
        ref={input}
        className="chat-input"
        rows={1}
        value={text}
        placeholder={t('chat_input_hint')}
        aria-label={t('chat_input_hint')}
        aria-invalid={controller.shouldShowLimitError || undefined}
        autoCapitalize="sentences"
        enterKeyHint="send"
        onChange={(event) => (controller.textController.text = event.target.value)}
        onFocus={() => controller.chatFocusNode.setFocused(true)}
        onBlur={() => controller.chatFocusNode.setFocused(false)}
        onKeyDown={onKeyDown}
      />
    </div>
  );
});

const SendButton = observer(function SendButton({ controller }: { controller: ChatController }) {
  const disabled = controller.shouldDisableSendButton;
  return (
    <button
      type="button"
      className="chat-send"
      aria-label="Send"
      aria-disabled={disabled}
      data-disabled={disabled}
      onClick={() => void controller.onTapSend()}
    >
      <img src="assets/images/send_icon.png" alt="" style={{ opacity: disabled ? 0.2 : 0.9 }} />
    </button>
  );
});
