import { describe, expect, it } from 'vitest';
import { getDateText, timeLabel } from '../../src/ui/screens/chat/chat_widgets/message_time';

const months = (key: string) => key.replace('month_', '').toUpperCase();
const now = new Date(2026, 2, 5, 10, 0);

describe('message times', () => {
  it.each([
    ['earlier today', new Date(2026, 2, 5, 0, 1), 'Today'],
    ['yesterday evening', new Date(2026, 2, 4, 22, 30), 'Yesterday'],
    ['two days ago', new Date(2026, 2, 3, 10, 0), '3 MAR 2026'],
    ['exactly a month ago', new Date(2026, 1, 5, 10, 0), '5 FEB 2026'],
    ['the same day a year ago', new Date(2025, 2, 5, 10, 0), '5 MAR 2025'],
    ['across the new year', new Date(2025, 11, 31, 23, 59), '31 DEC 2025'],
  ])('dates a message sent %s', (_, sent, text) => {
    expect(getDateText(sent, now, months)).toBe(text);
  });

  it('reads "Yesterday" across a month boundary', () => {
    expect(getDateText(new Date(2026, 1, 28, 8), new Date(2026, 2, 1, 9), months)).toBe(
      'Yesterday',
    );
  });

  it.each([
    [new Date(2026, 0, 1, 0, 7), '00:07'],
    [new Date(2026, 0, 1, 9, 5), '09:05'],
    [new Date(2026, 0, 1, 23, 59), '23:59'],
  ])('labels %s as %s', (date, label) => {
    expect(timeLabel(date)).toBe(label);
  });
});
