// The app's global holders and limits. Importers cannot assign to ES module bindings, so each
// holder has a setter; screens that must redraw on a change subscribe through `onGlobalsChange`.

import { Couple } from '../records/couple';
import { Currency } from '../records/currency';
import { CustomAlarm } from '../records/custom_alarm';
import { IntegrateCommon } from '../records/integrate_common';
import { Pet } from '../records/pet';

const listeners = new Set<() => void>();
let version = 0;

export function onGlobalsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function globalsVersion(): number {
  return version;
}

export function notifyGlobals(): void {
  version++;
  listeners.forEach((l) => l());
}

/** The app's language: "ko", "ja" or "en". */
export let LANG = 'en';
export function setLANG(v: string): void {
  LANG = v;
  notifyGlobals();
}

// Records

/** The member's own couple record. */
export let CP = new Couple();
export function setCP(v: Couple): void {
  CP = v;
  notifyGlobals();
}

/** The partner's couple record; empty until loaded. */
export let PCP = new Couple();
export function setPCP(v: Couple): void {
  PCP = v;
  notifyGlobals();
}

/** The pair's shared record. */
export let COMMON = new IntegrateCommon();
export function setCOMMON(v: IntegrateCommon): void {
  COMMON = v;
  notifyGlobals();
}

/** The member's balances. */
export let CURRENCY = new Currency();
export function setCURRENCY(v: Currency): void {
  CURRENCY = v;
  notifyGlobals();
}

/** The tree now growing on the today screen. */
export let PET_LOCAL = startingPet();
export function setPET_LOCAL(v: Pet): void {
  PET_LOCAL = v;
  notifyGlobals();
}

function startingPet(): Pet {
  return new Pet({ level: 0, progress: 0, name: '028-willow' });
}

/** The reminder texts the partner wrote for this member; null when none are known. */
export let CUSTOM_ALARM: CustomAlarm | null = null;
export function setCUSTOM_ALARM(v: CustomAlarm | null): void {
  CUSTOM_ALARM = v;
  notifyGlobals();
}

/** Logout and wipe: every record holder back to its starting value; settings and limits stay. */
export function resetCoupleGlobals(): void {
  CP = new Couple();
  PCP = new Couple();
  COMMON = new IntegrateCommon();
  CURRENCY = new Currency();
  PET_LOCAL = startingPet();
  CUSTOM_ALARM = null;
  notifyGlobals();
}

// Settings

/** The couple's time zone, a zone-database name; every "now" and stamp is read in it. */
export let DEFAULT_TIME_ZONE = 'Asia/Seoul';
export function setDEFAULT_TIME_ZONE(v: string): void {
  DEFAULT_TIME_ZONE = v;
  notifyGlobals();
}

/** Font family of every visible text. */
export let SET_FONT = 'Mini';
export function setSET_FONT(v: string): void {
  SET_FONT = v;
  notifyGlobals();
}

/** Text-size factor of every visible text. */
export let FONT_MULTIPLIER = 1.0;
export function setFONT_MULTIPLIER(v: number): void {
  FONT_MULTIPLIER = v;
  notifyGlobals();
}

/** A time capsule opens today (the records tab shows a badge). */
export let EXIST_OPEN_CAPSULE_DAY = false;
export function setEXIST_OPEN_CAPSULE_DAY(v: boolean): void {
  EXIST_OPEN_CAPSULE_DAY = v;
  notifyGlobals();
}

// Numeric limits. Nothing in the app changes them; the setters serve tests.

/** Water drops granted on the first start of each day and at pairing; the "water" ad's reward. */
export let WATER_DAILY_DEFAULT = 50;
export function setWATER_DAILY_DEFAULT(v: number): void {
  WATER_DAILY_DEFAULT = v;
}

/** Base water drops of a new answer. */
export let PET_POINT_QUESTION = 20;
export function setPET_POINT_QUESTION(v: number): void {
  PET_POINT_QUESTION = v;
}

/** Base water drops of a new diary. */
export let PET_POINT_DIARY = 20;
export function setPET_POINT_DIARY(v: number): void {
  PET_POINT_DIARY = v;
}

/** Tree changes per day in the tree-change box. */
export let TREE_CHANGE_REWARD_LIMIT = 3;
export function setTREE_CHANGE_REWARD_LIMIT(v: number): void {
  TREE_CHANGE_REWARD_LIMIT = v;
}

// Build constants

/** Fortune-wheel turns per day. */
export let GIFT_REWARD_LIMIT = 5;
export function setGIFT_REWARD_LIMIT(v: number): void {
  GIFT_REWARD_LIMIT = v;
}

/** Water-for-ad rewards per day. */
export let WATER_REWARD_LIMIT = 5;
export function setWATER_REWARD_LIMIT(v: number): void {
  WATER_REWARD_LIMIT = v;
}

/** The question table of the question shown before pairing. */
export let QUESTION_SET = 3;
export function setQUESTION_SET(v: number): void {
  QUESTION_SET = v;
}

/** Whether the first day together counts as day 1, until the member chooses. */
export let DEFAULT_DATE_COUNT = true;
export function setDEFAULT_DATE_COUNT(v: boolean): void {
  DEFAULT_DATE_COUNT = v;
}

export let WATERDROP_PATH = 'assets/image/gardening/036-drop.svg';
export function setWATERDROP_PATH(v: string): void {
  WATERDROP_PATH = v;
}

export let TREELOG_PATH = 'assets/image/cute/050-trunk.svg';
export function setTREELOG_PATH(v: string): void {
  TREELOG_PATH = v;
}

/** Forest layout: tiles per side of the grass shown before pairing. */
export let PAN = 5;
export function setPAN(v: number): void {
  PAN = v;
}

/** Forest layout: tiles per side of the full board. */
export let PAN_EXPANDED = 30;
export function setPAN_EXPANDED(v: number): void {
  PAN_EXPANDED = v;
}

/** Forest layout: height of a tile's top face in the tile picture. */
export let GRASS_TOP_HEIGHT = 166.83;
export function setGRASS_TOP_HEIGHT(v: number): void {
  GRASS_TOP_HEIGHT = v;
}

/** Forest layout: width of the tile picture. */
export let RATIO_WIDTH = 311.45;
export function setRATIO_WIDTH(v: number): void {
  RATIO_WIDTH = v;
}

/** Forest layout: height of the tile picture. */
export let RATIO_HEIGHT = 271.78;
export function setRATIO_HEIGHT(v: number): void {
  RATIO_HEIGHT = v;
}

/** Forest layout: margin taken from the board width before pairing. */
export let MARGIN = 50.0;
export function setMARGIN(v: number): void {
  MARGIN = v;
}

/** Width limit of the forest header on the records screen. */
export let SCREEN_FOREST_LIMIT_WIDTH = 500.0;
export function setSCREEN_FOREST_LIMIT_WIDTH(v: number): void {
  SCREEN_FOREST_LIMIT_WIDTH = v;
}
