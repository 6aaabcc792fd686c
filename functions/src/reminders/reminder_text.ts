/** The reminder's words, in the user's language, naming the streak that is at stake when there is one. */
import type { ReminderText } from './types';

/** Russian picks the noun's form by the number's last digits: 1 день, 2 дня, 5 дней, 21 день. */
function russianDays(count: number): string {
  const lastTwo = count % 100;
  const last = count % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return 'дней';
  if (last === 1) return 'день';
  if (last >= 2 && last <= 4) return 'дня';
  return 'дней';
}

export function reminderText(language: string, streak: number): ReminderText {
  if (language === 'ru') {
    return {
      title: 'Время подышать',
      body:
        streak > 0
          ? `Ваша серия в ${streak} ${russianDays(streak)} ждёт: три минуты дыхания сохранят её.`
          : 'Три минуты дыхания ждут вас сегодня.',
    };
  }
  return {
    title: 'Time to breathe',
    body:
      streak > 0
        ? `Your ${streak}-day streak is waiting: three minutes of breathing keeps it.`
        : 'Three minutes of breathing are waiting for you today.',
  };
}
