import { useEffect, useState } from 'react';
import type { ChatController } from '../chat_controller';

const stepMs = 300;

/** Three dots, one lit, the lit one moving right every 300 ms while the character types. */
export function MessageTypingWidget({ controller }: { controller: ChatController }) {
  const [step, setStep] = useState(0);
  useEffect(() => {
    setStep((current) => (current + 1) % 3);
    const timer = setInterval(() => setStep((current) => (current + 1) % 3), stepMs);
    void controller.scrollToBottom();
    return () => clearInterval(timer);
  }, [controller]);
  return (
    <div className="chat-typing" role="status" aria-label="typing" data-testid="typing-indicator">
      {[0, 1, 2].map((dot) => (
        <span key={dot} className="chat-typing-dot" data-lit={dot === step} />
      ))}
    </div>
  );
}
