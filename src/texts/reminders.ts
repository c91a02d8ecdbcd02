// The texts of the daily reminders, keys 0 to 4; the reminder scheduler picks one at random.

export const REMINDERS: Readonly<Record<'ko' | 'ja' | 'en', readonly string[]>> = {
  ko: [
    '연인의 몰랐던 부분을 발견하고 정리해나가요 💖',
    '연인끼리 재미있는 백문백답 👈',
    '연인과 기록을 정리해봐요 💖',
    '연인에게 글을 쓸 시간이에요 👈',
    '나무를 키울 시간입니다 ✋',
  ],
  ja: [
    '相手の知らなかった部分を見つけて整理していきましょう 💖',
    'お互いに楽しく百問百答 👈',
    '相手との記録を整理してみてください💖',
    '相手に手紙を書く時間です 👈',
    '木を育てる時間です ✋',
  ],
  en: [
    'Write a diary for you and your partner 💖',
    'Time to answer 👈',
    'Answer the question and plant trees! 💖',
    'Your tree needs your writing 👈',
    'Answer interesting questions with your significant other! ✋',
  ],
};
