// The app's small closed sets of values. Members are compared by identity; a member's text form
// is "<EnumName>.<member>", and that of `WritingType` names cloud collections
// ("WritingType.diary_image"), so those names must stay spelled exactly so.

abstract class EnumMember<E extends string, N extends string> {
  protected constructor(
    readonly enumName: E,
    readonly name: N,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** Which kind of entry an editor, a photo row or a detail popup works on. */
export class WritingType extends EnumMember<'WritingType', 'question' | 'diary'> {
  static readonly question = new WritingType('question', 0);
  static readonly diary = new WritingType('diary', 1);
  static readonly values: readonly WritingType[] = [WritingType.question, WritingType.diary];
  private constructor(name: 'question' | 'diary', index: number) {
    super('WritingType', name, index);
  }
}

/** The kind of a cached entry in the calendar: own answer, own diary, partner's answer, partner's diary. */
export class WriteType extends EnumMember<'WriteType', 'MyQuestion' | 'MyDiary' | 'YourQuestion' | 'YourDiary'> {
  static readonly MyQuestion = new WriteType('MyQuestion', 0);
  static readonly MyDiary = new WriteType('MyDiary', 1);
  static readonly YourQuestion = new WriteType('YourQuestion', 2);
  static readonly YourDiary = new WriteType('YourDiary', 3);
  static readonly values: readonly WriteType[] = [
    WriteType.MyQuestion,
    WriteType.MyDiary,
    WriteType.YourQuestion,
    WriteType.YourDiary,
  ];
  private constructor(name: 'MyQuestion' | 'MyDiary' | 'YourQuestion' | 'YourDiary', index: number) {
    super('WriteType', name, index);
  }
}

/** Whose entry or photo a records view shows. */
export class Identity extends EnumMember<'Identity', 'me' | 'partner'> {
  static readonly me = new Identity('me', 0);
  static readonly partner = new Identity('partner', 1);
  static readonly values: readonly Identity[] = [Identity.me, Identity.partner];
  private constructor(name: 'me' | 'partner', index: number) {
    super('Identity', name, index);
  }
}

/** The list the record tab shows: question cards, diary timeline, time capsules. */
export class TabType extends EnumMember<'TabType', 'question' | 'diary' | 'capsule'> {
  static readonly question = new TabType('question', 0);
  static readonly diary = new TabType('diary', 1);
  static readonly capsule = new TabType('capsule', 2);
  static readonly values: readonly TabType[] = [TabType.question, TabType.diary, TabType.capsule];
  private constructor(name: 'question' | 'diary' | 'capsule', index: number) {
    super('TabType', name, index);
  }
}

/** The currency of a reward. */
export class GeneralItem extends EnumMember<'GeneralItem', 'Waterdrop' | 'Treelog'> {
  static readonly Waterdrop = new GeneralItem('Waterdrop', 0);
  static readonly Treelog = new GeneralItem('Treelog', 1);
  static readonly values: readonly GeneralItem[] = [GeneralItem.Waterdrop, GeneralItem.Treelog];
  private constructor(name: 'Waterdrop' | 'Treelog', index: number) {
    super('GeneralItem', name, index);
  }
}

/** The forest board's edit mode: ground tiles, or trees and other objects. Not a stored `layer` code (forest_layers.ts). */
export class LayerType extends EnumMember<'LayerType', 'terrain' | 'tree'> {
  static readonly terrain = new LayerType('terrain', 0);
  static readonly tree = new LayerType('tree', 1);
  static readonly values: readonly LayerType[] = [LayerType.terrain, LayerType.tree];
  private constructor(name: 'terrain' | 'tree', index: number) {
    super('LayerType', name, index);
  }
}

/** The scope of a leaderboard: couples of the same country, or all couples. */
export class Region extends EnumMember<'Region', 'local' | 'world'> {
  static readonly local = new Region('local', 0);
  static readonly world = new Region('world', 1);
  static readonly values: readonly Region[] = [Region.local, Region.world];
  private constructor(name: 'local' | 'world', index: number) {
    super('Region', name, index);
  }
}

/** Where a speech bubble's nip sits: centred under the bubble. */
export class NipLocation extends EnumMember<'NipLocation', 'BOTTOM'> {
  static readonly BOTTOM = new NipLocation('BOTTOM', 0);
  static readonly values: readonly NipLocation[] = [NipLocation.BOTTOM];
  private constructor(name: 'BOTTOM', index: number) {
    super('NipLocation', name, index);
  }
}

/** The collection under a couple document that holds the photos of one kind of entry. */
export function imageCollectionName(type: WritingType): string {
  return `${type}_image`;
}
