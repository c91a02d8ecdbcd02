// The ad network's unit id of each rewarded placement on each platform. They are build settings
// (VITE_AD_UNIT_ANDROID_<PLACEMENT>, VITE_AD_UNIT_IOS_<PLACEMENT>, placement in upper case); the
// defaults name the local ad units of the web build.
export const PLACEMENTS = ['water', 'change_tree', 'remove_blur_question', 'remove_blur_diary'] as const;
export type Placement = (typeof PLACEMENTS)[number];

type Env = Record<string, string | boolean | undefined>;

function unitTable(platform: 'android' | 'ios', env: Env): Record<string, string> {
  const table: Record<string, string> = {};
  for (const p of PLACEMENTS) {
    const v = env[`VITE_AD_UNIT_${platform.toUpperCase()}_${p.toUpperCase()}`];
    table[p] = typeof v === 'string' && v !== '' ? v : `local-rewarded-${platform}-${p}`;
  }
  return table;
}

const env: Env = (import.meta as { env?: Env }).env ?? {};

export const AD_UNITS_ANDROID = unitTable('android', env);
export const AD_UNITS_IOS = unitTable('ios', env);
