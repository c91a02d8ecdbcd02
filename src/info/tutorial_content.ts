// The two tutorials as data: a fixed sequence of gaps, texts and pictures, the Korean page and
// the English one step for step. Pictures t1 to t3 are tall screenshots, t4 to t8 shorter ones.

export type TutorialItem =
  | { kind: 'gap'; height: number }
  | { kind: 'text'; text: string; size?: number }
  | { kind: 'image'; path: string; tall: boolean };

/**
 * Vertical space in CSS pixels; the view uses the number directly as the height of an empty div.
 */
const gap = (height: number): TutorialItem => ({ kind: 'gap', height });
/**
 * Without a size the key is left out altogether instead of being stored as undefined, and the view
 * then passes no size on to the text helper.
 */
const text = (t: string, size?: number): TutorialItem => (size === undefined ? { kind: 'text', text: t } : { kind: 'text', text: t, size });

/**
 * Builds the path from the picture number and a language suffix: image(3, '_e') gives
 * assets/image/tutorial/t3_e.png with `tall` true, while image(4, '_e') has `tall` false. `tall`
 * picks the aspect ratio in `tutorialImageHeight`, so a new picture must fit the n <= 3 split or
 * the split has to change.
 */
function image(n: number, suffix: string): TutorialItem {
  return { kind: 'image', path: `assets/image/tutorial/t${n}${suffix}.png`, tall: n <= 3 };
}

/**
 * Array order is page order, which is why picture 8 stands before picture 7 at the end. A step
 * added here needs its counterpart in `TUTORIAL_EN` to keep the two pages parallel; nothing checks
 * that.
 */
export const TUTORIAL_KO: readonly TutorialItem[] = [
  gap(25),
  text('나무와 숲을 키우는 방법', 40),
  gap(15),
  text('1. [오늘] 메뉴에서 나무를 클릭하면 물방을이 차감되며 나무가 자랍니다.'),
  image(1, ''),
  text('클릭 후 게이지가 찬것을 알 수 있습니다.'),
  image(2, ''),
  text('2. 나무가 100%만큼 다 자라면 하단에 ‘여기를 눌러 나무를 숲에 심으세요’ 메시지를 클릭합니다.'),
  image(3, ''),
  text('3. 나무가 [기록] 메뉴 우측 상단 보관함으로 배달됩니다.클릭 시 보유한 나무와 악세사리를 볼 수 있습니다.'),
  image(4, ''),
  text('4. 나무를 드래그하여 숲 내 원하는 위치에 배치하거나, 기존 나무를 다시 보관함에 넣을 수 있습니다.'),
  image(5, ''),
  text('드래그한 위치에 나무가 위치하게 됩니다'),
  image(6, ''),
  text('5. 나무를 키울 수 있는 물방울은 다양한 방법으로 충전할 수 있습니다.'),
  gap(10),
  text('질문과 일기 작성시, 방울샵에서 동영상 광고 시청시, 일일 선물과 출석 보상에 해당됩니다.'),
  gap(50),
  text('6. 방울샵 내 나무, 사람, 펫, 땅 등 다양한 자산을 활용하여 멋진 숲을 가꿔보세요'),
  image(8, ''),
  image(7, ''),
];

/**
 * Same sequence as the Korean list, with the '_e' pictures and a heading of size 30 instead of 40.
 */
export const TUTORIAL_EN: readonly TutorialItem[] = [
  gap(25),
  text('How to plant your own trees in the forest', 30),
  gap(15),
  text('1. When clicking a tree icon in the [Today] tab, you can grow trees by consuming water drops you have.'),
  image(1, '_e'),
  text('You can see how much tree has grown by checking the circular progress bar.'),
  image(2, '_e'),
  text('2. When trees have fully grown and reach 100%, click the message of “click here to plant a tree”.'),
  image(3, '_e'),
  text('3. The tree is delivered to the tree storage on the top right corner of [History] tab.'),
  image(4, '_e'),
  text('4. By dragging tress, you can place it at the location wherever you want or keep them in the storage.'),
  image(5, '_e'),
  text('Trees will be planted at the ground where you drop.'),
  image(6, '_e'),
  text('5. You can get water drops for planting trees through various ways'),
  gap(10),
  text('These are writing questions and journals, watching rewarded ads in the water drop shop, and retrieve random gifts and reward for check-ins.'),
  gap(50),
  text('6. Decorate your own forest with trees, people, pets and terrains!'),
  image(8, '_e'),
  image(7, '_e'),
];

/** The picture's height for a screen width: the screenshot's aspect, less 90. */
export function tutorialImageHeight(screenWidth: number, tall: boolean): number {
  // At a width of 390 a tall picture gets 390 * 1105 / 609 - 90, about 618, and a shorter one 390
  // * 715 / 609 - 90, about 368.
  return (screenWidth * (tall ? 1105 : 715)) / 609 - 90;
}
