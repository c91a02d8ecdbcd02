import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { questionTable } from './questions';
import { TOPICS } from './topics';
import { Language, chooseQuestionSet } from './language';

// The globals `Language` reads at each call, driven from here.
const g = vi.hoisted(() => ({
  common: null as { question_set: number; timezone: string } | null,
  questionSet: 3,
  font: 'Jua',
  multiplier: 1,
  dateCount: true,
  zone: 'Asia/Seoul',
}));

vi.mock('../globals/holders', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  get COMMON() {
    return g.common;
  },
  get QUESTION_SET() {
    return g.questionSet;
  },
  get SET_FONT() {
    return g.font;
  },
  get FONT_MULTIPLIER() {
    return g.multiplier;
  },
  get DEFAULT_TIME_ZONE() {
    return g.zone;
  },
}));

vi.mock('../prefs/pref', () => ({ Pref: { getDateCount: () => g.dateCount } }));

function withSet(questionSet: number): void {
  g.common = { question_set: questionSet, timezone: 'Asia/Seoul' };
}

beforeEach(() => {
  g.common = null;
  g.questionSet = 3;
  g.font = 'Jua';
  g.multiplier = 1;
  g.dateCount = true;
  g.zone = 'Asia/Seoul';
});

describe('Language.getMsg', () => {
  it.each([
    ['MSG_PROBLEM', 'ko', '뭔가 문제가 발생했어요!'],
    ['MSG_PROBLEM', 'ja', '問題が発生しました!'],
    ['MSG_PROBLEM', 'en', 'Something went wrong!'],
    ['CONNECTION_SUCCESS2', 'en', ' is now connected to you!'],
    ['CONNECTION_SUCCESS2', 'ko', '님과의 연결이 성공했어요! 찌릿!'],
    ['NEXT_Q', 'ja', ' 次の質問が届いています！ '],
    ['NEXT_Q', 'ko', '다음 질문이 도착해 있어요! '],
    ['NO_ID', 'ja', 'パートナーのコードは見つかりませんでした。 もう一度確認してください。 '],
    ['MSG_MYSELF', 'en', 'Connecting with me is impossible '],
    ['MSG_MYSELF', 'ja', '相手のIDを入力してください。'],
    ['ARRRIVED', 'en', "'s reply has arrived"],
    ['ARRRIVED', 'ja', 'さんの返事が到着しました '],
    ['DONE_DELIEVERY', 'ko', '배달했어요! 우측 상단 보관함을 살펴보세요!'],
    ['SKIP', 'en', 'want to go the next question?'],
    ['MSG_SIGNAL', 'en', ' is sending a signal! 😏👌🤙👋'],
    ['MSG_SIGNAL', 'ja', 'さんが信号を送っています！ 😏👌🤙👋'],
    ['SIGNAL_FOR_ANSWER', 'en', '- Nudge partner'],
    ['CHANGE_TOPIC', 'ja', 'が日記のテーマを変えました。'],
    ['TIME_TO_TIMECAPSULE', 'ko', '💊이제 타임캡슐을 꺼내볼 시간이 되었어요!💊'],
    ['TUTORIAL_SHADE_1', 'en', 'Grow trees with waterdrop.\nBuy accessories with log.'],
    ['WHY_LOGIN_POP', 'ja', '初めてログインする時に,現在の記録をサーバーに保存します。'],
    ['FULL_TITLE', 'ja', 'Amberleaf : 結び帖'],
    ['ANNONY', 'ko', '익명의 사람'],
    ['INTRO_SCREEN_5_2', 'en', 'Tip: Last step !\nWhen your partner receive the invitation\n and launch the app, You are all done!'],
    ['DAY_ATTENDANCE_SUFFIX', 'en', ''],
    ['DAY_ATTENDANCE_SUFFIX', 'ko', '일째'],
    ['DAY_ATTENDANCE_PREFIX', 'ja', ''],
    ['WELCOME', 'en', ', Nice to meet you!'],
    ['LOGIN_SUCCESS', 'en', '\nSuccessfully logged in.'],
    ['AD_REFRESH', 'en', 'Oh! You have reached daily limit. Would you like to watch an ad and reset?'],
  ])('%s in %s is %j', (key, lang, text) => {
    expect(Language.getMsg(key, lang)).toBe(text);
  });

  it.each(['de', 'KO', 'JA', 'en', '', null, undefined])('gives English for %j', (lang) => {
    expect(Language.getMsg('MSG_PROBLEM', lang)).toBe('Something went wrong!');
    expect(Language.getMsg('ANNONY', lang)).toBe('Noname');
  });

  it.each(['msg_problem', 'NO_SUCH_KEY', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'gives null for the key %j in every language',
    (key) => {
      for (const lang of ['ko', 'ja', 'en', 'de']) expect(Language.getMsg(key, lang)).toBeNull();
    },
  );
});

describe('Language.getQuestion', () => {
  it.each([2, 3, 4, 5] as const)('reads question set %i', (set) => {
    withSet(set);
    for (const lang of ['ko', 'ja', 'en'] as const) {
      expect(Language.getQuestion(1, lang)).toBe(questionTable(lang, set)[0]);
      expect(Language.getQuestion(150, lang)).toBe(questionTable(lang, set)[149]);
    }
  });

  it.each([0, 1, 6, 7, -2])('reads set 3 for the question set %i', (set) => {
    withSet(set);
    expect(Language.getQuestion(1, 'en')).toBe('Is there anything you want to learn together with your partner?');
    expect(Language.getQuestion(1, 'ko')).toBe('상대방과 함께 배워보고 싶은것은 무엇인가요?');
  });

  it('reads set 3 while the shared record is not loaded, and the own set once it is', () => {
    expect(Language.getQuestion(1, 'en')).toBe(questionTable('en', 3)[0]);
    withSet(2);
    expect(Language.getQuestion(1, 'en')).toBe('What would you do if you had to spend 10,000 dollars in one day?');
  });

  it.each([
    [2, 'What would you do if you had to spend 10,000 dollars in one day?', '1억을 하루만에 써야한다면 무엇을 할까요?'],
    [4, 'What was the most memorable time you spent with the partner?', '상대방과 같이 보냈던 시간중 가장 기억에 남는 시간은 무엇인가요?'],
    [5, 'If I had to eat only one food until I die, what would I eat?', '죽을때까지 한가지 음식만 먹어야 한다면, 어떤걸 먹을까요?'],
  ])('opens set %i with its own first question', (set, en, ko) => {
    withSet(set);
    expect(Language.getQuestion(1, 'en')).toBe(en);
    expect(Language.getQuestion(1, 'ko')).toBe(ko);
  });

  it.each([null, undefined, 0])('gives question 1 for the number %j', (n) => {
    withSet(4);
    expect(Language.getQuestion(n, 'ja')).toBe(questionTable('ja', 4)[0]);
  });

  it('gives the closing question at 300', () => {
    withSet(3);
    expect(Language.getQuestion(300, 'ko')).toBe('마지막 질문입니다. 상대방에게 제일 하고 싶은 말을 전하세요.');
    expect(Language.getQuestion(300, 'en')).toMatch(/^The last question\./);
    withSet(2);
    expect(Language.getQuestion(300, 'en')).toBe('Last question. Tell your partner what you want to say the most.');
  });

  it.each(['ko', 'ja', 'en', 'de'])('asks for an update past the last question, in English also for %s', (lang) => {
    expect(Language.getQuestion(301, lang)).toBe('Please update the app for more questions');
    expect(Language.getQuestion(5000, lang)).toBe('Please update the app for more questions');
  });

  it.each([-1, -300, 1.5])('gives null for the number %d', (n) => {
    expect(Language.getQuestion(n, 'en')).toBeNull();
  });

  it('gives English questions for "de" and "KO"', () => {
    expect(Language.getQuestion(7, 'de')).toBe(questionTable('en', 3)[6]);
    expect(Language.getQuestion(7, 'KO')).toBe(questionTable('en', 3)[6]);
  });
});

describe('Language.getQuestionNoConnection', () => {
  it('shows question 1 of set 3 with the build setting 3, whatever the couple holds', () => {
    withSet(2);
    expect(Language.getQuestionNoConnection('en')).toBe('Is there anything you want to learn together with your partner?');
    expect(Language.getQuestionNoConnection('ja')).toBe(questionTable('ja', 3)[0]);
  });

  it.each([
    [5, 5],
    [0, 'fifth'],
    [7, 'fifth'],
  ] as const)('reads the build setting %i as table %j', (setting, table) => {
    g.questionSet = setting;
    expect(Language.getQuestionNoConnection('ko')).toBe(questionTable('ko', table)[0]);
  });

  it('opens the pre-pairing table with its own question', () => {
    g.questionSet = 0;
    expect(Language.getQuestionNoConnection('en')).toBe('What food would you like to cook for your partner?');
    expect(Language.getQuestionNoConnection('ko')).toBe('상대방에게 가장 해주고 싶은 요리는 무엇인가요?');
  });
});

describe('Language.getDiarySubject', () => {
  it.each([
    [0, 'en', 'Travel'],
    [null, 'en', 'Travel'],
    [1, 'ko', '여행'],
    [1, 'ja', '旅行'],
    [200, 'en', 'Love'],
    [200, 'ko', '사랑'],
    [200, 'ja', '恋'],
    [199, 'de', 'Train'],
    [201, 'en', null],
    [300, 'en', null],
    [350, 'ko', null],
    [-1, 'en', null],
  ] as const)('topic %j in %s is %j', (n, lang, topic) => {
    expect(Language.getDiarySubject(n, lang)).toBe(topic);
  });

  it.each([
    ['Coffee', 'ko', '커피'],
    ['커피', 'ja', 'コーヒー'],
    ['コーヒー', 'de', 'Coffee'],
    ['Coffee', 'en', 'Coffee'],
    ['사랑', 'en', 'Love'],
    // Typed by hand, or empty: as it is.
    ['Coffee at noon', 'ko', 'Coffee at noon'],
    ['', 'ja', ''],
  ] as const)('shows the stored topic %j in %s as %j', (text, lang, shown) => {
    expect(Language.topicIn(text, lang)).toBe(shown);
  });

  it('lists all 200 topics of the language in order', () => {
    const list = Language.getDiarySubjectList('ja');
    expect(list).toHaveLength(200);
    expect(list).toBe(TOPICS.ja);
    expect(Language.getDiarySubjectList('de')).toBe(TOPICS.en);
  });
});

describe('reminder texts and music titles', () => {
  it.each([
    [0, 'ko', '연인의 몰랐던 부분을 발견하고 정리해나가요 💖'],
    [2, 'ja', '相手との記録を整理してみてください💖'],
    [4, 'en', 'Answer interesting questions with your significant other! ✋'],
    [1, 'de', 'Time to answer 👈'],
    [5, 'en', null],
    [-1, 'ko', null],
  ] as const)('reminder %i in %s is %j', (i, lang, text) => {
    expect(Language.getNotiMsg(i, lang)).toBe(text);
  });

  it('gives the ten track titles in order', () => {
    expect(Language.getMusicArray('ko')).toHaveLength(10);
    expect(Language.getMusicArray('ja')[3]).toBe('ギター');
    expect(Language.getMusicArray('de')).toEqual(['Heart', 'Tree', 'Up', 'Guitar', 'Summer', 'Today', 'Curiosity', 'Success', 'Sky', 'Light']);
  });
});

describe('composed texts read the globals at each call', () => {
  afterEach(() => vi.useRealTimers());

  it('counts the first day only while the date-count setting is on', () => {
    expect(Language.getDaySinceMet(0, 'en')).toBe('1 days since we met');
    g.dateCount = false;
    expect(Language.getDaySinceMet(0, 'en')).toBe('0 days since we met');
  });

  it("shows today's date on the couple's clock", () => {
    vi.useFakeTimers();
    // 2024-03-04 23:30 in London is already Tuesday the 5th in Seoul.
    vi.setSystemTime(new Date('2024-03-04T23:30:00Z'));
    expect(Language.getDate('ko')).toBe('3월 05일 화요일');
    expect(Language.getDate('en')).toBe('Tue, Mar 5');
    g.zone = 'Europe/London';
    expect(Language.getDate('ja')).toBe('3月 04日 月曜日');
  });

  it('parses capsule days as ISO-8601 and refuses anything else', () => {
    expect(Language.getStringCapsuleRemain('2025-12-24T00:00:00.000', 'en')).toBe('Will be open at 24 Dec `25');
    expect(Language.getStringCapsuleRemain('2025-12-24T00:00:00.000', 'ko')).toBe('25년 12월 24일에 열려요');
    expect(Language.getStringCapsuleFinished('2025-12-24T00:00:00.000', 'ja')).toBe('開きました!');
    expect(() => Language.getStringCapsuleRemain('24.12.2025', 'en')).toThrow();
    expect(() => Language.getStringCapsuleFinished('', 'en')).toThrow();
  });

  it('scales fonts by the chosen font and the user factor', () => {
    g.multiplier = 1.2;
    expect(Language.getFontMultiplier('en')).toBeCloseTo(1.38, 10);
    expect(Language.getFontSpecialMultiplier('en')).toBeCloseTo(1.2, 10);
    expect(Language.getFontMultiplier('de')).toBe(1);
    g.font = 'NotoSans';
    for (const lang of ['ko', 'ja', 'en']) expect(Language.getFontMultiplier(lang)).toBeCloseTo(0.78, 10);
  });

  it.each([
    ['Asia/Tokyo', 'jp'],
    ['Asia/Seoul', 'kr'],
    ['Europe/London', 'us'],
    ['', 'us'],
  ])('finds the leaderboard country of %j: %s', (zone, country) => {
    g.common = { question_set: 3, timezone: zone };
    expect(Language.getCountry()).toBe(country);
  });

  it('finds "us" while the shared record is not loaded', () => {
    expect(Language.getCountry()).toBe('us');
  });
});

describe('chooseQuestionSet', () => {
  it.each([
    [2, 2],
    [5, 5],
    [0, 3],
    [7, 3],
    [null, 3],
    [undefined, 3],
  ] as const)('%j is set %i', (stored, set) => {
    expect(chooseQuestionSet(stored)).toBe(set);
  });
});

describe("while a language's tables load", () => {
  // A fresh copy of the lookup with no table loaded, as at the start of a run.
  async function freshLanguage(): Promise<typeof Language> {
    vi.resetModules();
    return (await import('./language')).Language;
  }

  const lookups = (L: typeof Language, lang: string) => [
    L.getMsg('MSG_PROBLEM', lang),
    L.getQuestion(1, lang),
    L.getQuestionNoConnection(lang),
    L.getDiarySubject(1, lang),
    L.getDiarySubjectList(lang).length > 0,
  ];

  it('answers as for a missing key, never from a language that is loaded, and in its own language once loaded', async () => {
    const L = await freshLanguage();
    await L.load('en');
    const loading = L.load('ko');
    expect(lookups(L, 'ko')).toEqual([null, null, null, null, false]);
    expect(L.getMsg('MSG_PROBLEM', 'en')).toBe('Something went wrong!');
    await loading;
    const [problem, question, , topic, topics] = lookups(L, 'ko');
    expect(problem).toBe('뭔가 문제가 발생했어요!');
    // The question table asked for while loading was not kept empty.
    expect([question, topic, topics]).toEqual([questionTable('ko', 3)[0], TOPICS.ko[0], true]);
  });
});
