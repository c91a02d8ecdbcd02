// The titles of the ten background-music tracks, in track order (key 0 is the first track).

export const MUSIC_TITLES: Readonly<Record<'ko' | 'ja' | 'en', readonly string[]>> = {
  ko: ['마음', '소나무', '상승', '통기타', '여름', '오늘', '호기심', '성공', '하늘', '빛'],
  ja: ['心', '松の木', '上昇', 'ギター', '夏', '今日', '好奇心', '成功', '空', '光'],
  en: ['Heart', 'Tree', 'Up', 'Guitar', 'Summer', 'Today', 'Curiosity', 'Success', 'Sky', 'Light'],
};
