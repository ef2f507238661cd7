import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChatController } from '../chat_controller';

const stepMs = 300;

/** Three dots, one lit, the lit one moving right every 300 ms while the character types. */
export function MessageTypingWidget({ controller }: { controller: ChatController }) {
  const { t } = useTranslation();
  const [step, setStep] = useState(0);
  // The words come in after the status region is there, so that it is read out when it appears.
  const [said, setSaid] = useState(false);
  useEffect(() => {
    setSaid(true);
    setStep((current) => (current + 1) % 3);
    const timer = setInterval(() => setStep((current) => (current + 1) % 3), stepMs);
    void controller.scrollToBottom();
    return () => clearInterval(timer);
  }, [controller]);
  return (
    <div className="chat-typing" role="status" data-testid="typing-indicator">
      {[0, 1, 2].map((dot) => (
        <span key={dot} className="chat-typing-dot" data-lit={dot === step} />
      ))}
      <span className="visually-hidden">
        {said ? t('chat_typing', { name: controller.veloConfig.name }) : ''}
      </span>
    </div>
  );
}
