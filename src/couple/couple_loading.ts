// Loads the global couple state from the cloud: the own couple record (created on a first
// start), the partner's record, the pair's shared record with its diary topics, and the
// bootstraps that load, or create for records made by earlier versions, the couple's time zone,
// the balances, the partner's reminder texts, the forest grid and the time capsules. Pairing and
// the profile operations reload through these; `Initializer` adds them on top.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';
import {
  COMMON,
  CP,
  LANG,
  notifyGlobals,
  setCOMMON,
  setCP,
  setCURRENCY,
  setCUSTOM_ALARM,
  setDEFAULT_TIME_ZONE,
  setEXIST_OPEN_CAPSULE_DAY,
  setPCP,
  setPET_LOCAL,
} from '../globals/holders';
import { cloud, signedIn } from '../platform/cloud';
import { reportBackgroundFailure } from '../platform/crash';
import { afterFirstScreen } from '../platform/idle';
import { handOverCouple } from '../platform/couple_functions';
import { getDeviceToken } from '../platform/push_token';
import { docId } from '../records/doc_id';
import { Couple, DISSOLVED_MARK, isUnfinishedBreakUp } from '../records/couple';
import { Currency } from '../records/currency';
import { CustomAlarm } from '../records/custom_alarm';
import { IntegrateCommon } from '../records/integrate_common';
import { intField, textField, type DocMap } from '../records/map_fields';
import { PetHistory } from '../records/pet_history';
import { PetMeta } from '../records/pet_meta';
import { RawTimeCapsule } from '../records/raw_capsule';
import { RecordFormatError } from '../records/record_errors';
import { readableDocuments, reportUnreadable } from '../records/readable_documents';
import { CLog } from '../analytics/analytics';
import { Language } from '../texts/language';
import { Pref, PrefKey, prefsStore } from '../prefs/pref';
import { isKnownZone, TimeFormatUtil } from '../clock/time';
import { showBar } from '../ui/ui_bar';
import { dropStartLoad, keepStartLoad, takeStartLoad } from './start_load';
import { FOREST_LAYER, isTerrainLayer } from '../records/forest_layers';
import { isBlank } from '../../functions/src/service_contract';
import { cloudErrorCode } from '../platform/cloud_errors';

/** The stamp a new record carries until its member first answers or writes. */
export const NEVER_UPDATED = '2000-01-01 16:14:23';

/** Set on pet/<integrate> in the same commit that creates the first terrain, so it is made once. */
export const TERRAIN_CREATED_FIELD = 'terrain_created';

const GRID_SIDE = 5;

/** What the couple core calls in the home-widget and reminder code; tests replace them to observe them. */
export interface CoupleCoreHooks {
  /** `own` is the own couple document as just read or written. */
  updateAllHomeWidget(own?: DocMap): Promise<void>;
  cancelNotificationChannel(id: number): Promise<void>;
  initNotificationForCapsule(time: Date, id: number): Promise<void>;
  /** Every reminder and capsule alarm the phone has scheduled. */
  cancelEveryNotification(): Promise<void>;
}

// The notification layer loads with the first capsule alarm, not with the first screen.
const notifications = () => import('./notification').then((m) => m.DailyNotification);

const defaultHooks: CoupleCoreHooks = {
  // The widgets' code loads with their first refresh, after the first screen.
  updateAllHomeWidget: async (own) => (await import('./home_widget')).updateAllHomeWidget(own),
  cancelNotificationChannel: async (id) => (await notifications()).cancelNotificationChannel(id),
  initNotificationForCapsule: async (time, id) => (await notifications()).initNotificationForCapsule(time, id),
  cancelEveryNotification: async () => (await notifications()).cancelEveryNotification(),
};

let hooks: CoupleCoreHooks = { ...defaultHooks };

export function setCoupleCoreHooks(h: Partial<CoupleCoreHooks>): void {
  hooks = { ...hooks, ...h };
}

/** Tests: back to the defaults. */
export function resetCoupleCoreHooks(): void {
  hooks = { ...defaultHooks };
}

function db(): Firestore {
  return cloud().db;
}

function devicePlatform(): 'Android' | 'iOS' {
  const ua = globalThis.navigator?.userAgent ?? '';
  return /Android/i.test(ua) ? 'Android' : 'iOS';
}

/**
 * Not awaited by any caller, and run once the first screen is there and the phone is idle: the
 * widgets can wait for the screen the member is waiting for. A failure reaches the crash reports.
 */
function refreshHomeWidgets(own: DocMap): void {
  afterFirstScreen('home widgets', () => {
    hooks.updateAllHomeWidget(own).catch((e: unknown) => reportBackgroundFailure('home widgets', e));
  });
}

/** Starts a read now for a step that awaits it later; one never awaited (an earlier step failed) raises nothing. */
function early<T>(read: () => Promise<T>): Promise<T> {
  const started = Promise.resolve().then(read);
  started.catch(() => undefined);
  return started;
}

async function readCoupleDocument(id: string, what: string): Promise<DocMap> {
  const snap = await getDoc(doc(db(), 'couples', docId(id, what)));
  if (!snap.exists()) throw new Error(`${what} names no couple record`);
  return snap.data();
}

/**
 * The phone's own record. One made before records named their member's account is refused to
 * every phone; this phone claims it through the hand-over with the proof it holds (the record's
 * id and the nickname it stored at the last load), then reads it. Null when the record names
 * another account: it was handed to another phone (old-account recovery there), and taking it
 * back with what this phone stored would only start a tug of war.
 */
async function readOwnCouple(id: string): Promise<DocMap | null> {
  try {
    return await readCoupleDocument(id, 'the stored couple id');
  } catch (e) {
    if (cloudErrorCode(e) !== 'permission-denied') throw e;
    const nickname = prefsStore().getString(PrefKey.nicknameMe) ?? '';
    const outcome = await handOverCouple(id, { nickname, onlyUnowned: true });
    if (outcome === 'owned') return null;
    if (outcome !== 'handed') throw e;
    return readCoupleDocument(id, 'the stored couple id');
  }
}

/** Long enough to be read over the start-up screen. */
const RECORD_MOVED_BAR_MS = 6000;

/**
 * The shared record as the latest couple load read it (null: it does not exist), for the zone
 * step that follows the load and would read it again. Taken once.
 */
let loadedCommon: { integrate: string; data: DocMap | null } | null = null;

function takeLoadedCommon(integrate: string): DocMap | null | undefined {
  const loaded = loadedCommon;
  loadedCommon = null;
  return loaded !== null && loaded.integrate === integrate ? loaded.data : undefined;
}

function isTerrain(item: PetHistory): boolean {
  return isTerrainLayer(item.layer);
}

/**
 * A damaged stored grid counts as none: the cloud holds the forest, so it is loaded again rather
 * than keeping the start-up from ever completing.
 */
function storedGridHasTerrain(): boolean {
  try {
    return Pref.getGridPetHistory().some(isTerrain);
  } catch (e) {
    if (e instanceof RecordFormatError) return false;
    throw e;
  }
}

function requireText(v: string | null | undefined, what: string): string {
  if (v == null) throw new Error(`${what} is missing`);
  return v;
}

/** A new, unpaired own record; its id is kept in `init_key` only once the document exists. */
async function createCouple(): Promise<void> {
  if (isBlank(CP.integrate)) setDEFAULT_TIME_ZONE(await TimeFormatUtil.getCurrentTimezone());
  const now = TimeFormatUtil.getCurrentTimeWithFormat();
  const token = await getDeviceToken();
  const owner = await signedIn();
  const ref = doc(collection(db(), 'couples'));
  const record = new Couple({
    connected: false,
    integrate: null,
    coupleId: ref.id,
    diary: [],
    diary_new_alert: [],
    question_new_alert: [],
    m1: ref.id,
    m1nick: Language.getMsg('ANNONY', LANG),
    m2: '',
    m2nick: '',
    current: 0,
    finish: false,
    timestamp: now,
    start_date: now,
    last_update: NEVER_UPDATED,
    last_update_modify: NEVER_UPDATED,
    last_update_diary: NEVER_UPDATED,
    last_update_modify_diary: NEVER_UPDATED,
    email: '',
    uid: '',
    msg_token: token,
    platform: devicePlatform(),
  });
  setCP(record);
  Pref.setStartDate(TimeFormatUtil.getCurrentDateTime());
  // The record names its member's account: the access rules let only that account (and, once
  // paired, the partner's) reach the couple's data, and only it sends pushes as this member.
  const written = { ...record.toJson(), owner_uid: owner };
  await setDoc(ref, written);
  await Pref.setInitKey(ref.id);
  refreshHomeWidgets(written);
}

/** A field of the shared record, which either phone writes: one of another type reads as absent, reported. */
function sharedField<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (e) {
    reportUnreadable('shared record', e);
    return null;
  }
}

/**
 * Runs the couple's clock in the shared record's zone. A name the zone database lacks, or a value
 * that is no name at all, would make every "now" fail on this phone: it is refused, reported,
 * and the device's zone serves instead. The record is left as it is: the other phone may know it.
 */
async function takeCoupleZone(zone: unknown): Promise<void> {
  if (typeof zone === 'string' && isKnownZone(zone)) {
    setDEFAULT_TIME_ZONE(zone);
    return;
  }
  reportUnreadable('couple zone', new RangeError("the shared record's zone is not in the zone database"));
  setDEFAULT_TIME_ZONE(await TimeFormatUtil.getCurrentTimezone());
}

/** Copies the shared record's fields into `COMMON`; a document without a zone keeps the current one. */
async function loadCommon(map: Readonly<Record<string, unknown>>): Promise<void> {
  const R = 'IntegrateCommon';
  const zone = map.timezone;
  COMMON.question_set = sharedField(() => intField(map, 'question_set', R)) ?? 0;
  COMMON.town_name = sharedField(() => textField(map, 'town_name', R));
  COMMON.timezone = typeof zone === 'string' ? zone : '';
  COMMON.memo_update = sharedField(() => textField(map, 'memo_update', R)) ?? '';
  COMMON.capsule_update = sharedField(() => textField(map, 'capsule_update', R)) ?? '';
  notifyGlobals();
  if (zone != null && zone !== '') await takeCoupleZone(zone);
}

async function readHistory(integrate: string): Promise<PetHistory[]> {
  const snaps = await getDocs(collection(db(), 'pet', integrate, 'history'));
  return snaps.docs.map((d) => {
    const item = PetHistory.fromMap(d.data());
    item.id = d.id;
    return item;
  });
}

async function storeLoadedGrid(integrate: string, items: readonly PetHistory[]): Promise<void> {
  const meta = await getDoc(doc(db(), 'pet', integrate));
  Pref.setPetMeta(PetMeta.fromMap(meta.data() ?? {}));
  Pref.setGridFromPetHistory(items);
}

/**
 * Creates the 25 grass tiles (x, then y, from 1 to 5) and stamps the forest, all in one
 * transaction guarded by a mark on pet/<integrate>: when both phones of a couple bootstrap at
 * once, only one set of tiles is made. Null when the tiles had been made already.
 */
export async function createFirstTerrain(store: Firestore, integrate: string, stamp: string): Promise<PetHistory[] | null> {
  const pet = doc(store, 'pet', docId(integrate, 'the pair id'));
  const history = collection(store, 'pet', integrate, 'history');
  return runTransaction(store, async (tx) => {
    const snap = await tx.get(pet);
    if (snap.exists() && snap.get(TERRAIN_CREATED_FIELD) === true) return null;
    const tiles: PetHistory[] = [];
    for (let x = 1; x <= GRID_SIDE; x++) {
      for (let y = 1; y <= GRID_SIDE; y++) {
        const ref = doc(history);
        const tile = new PetHistory({ name: 'grass', timestamp: stamp, x, y, layer: FOREST_LAYER.terrain, id: ref.id });
        tx.set(ref, tile.toJson());
        tiles.push(tile);
      }
    }
    tx.set(pet, { [TERRAIN_CREATED_FIELD]: true, timestamp: stamp }, { merge: true });
    return tiles;
  });
}

/** Cloud failures that a later try may not meet: a later load tries the erase again. */
const PASSING_FAILURES = new Set(['unavailable', 'deadline-exceeded', 'resource-exhausted', 'aborted', 'internal', 'unknown', 'cancelled', 'storage/retry-limit-exceeded', 'storage/unknown']);

/**
 * Erases what an unlinked pair still holds. A failure that may pass (no connection) fails the
 * load, so the next load tries again before this phone forgets the record; one that will not
 * pass (records that no longer make one pair) is reported and the phone starts over all the same,
 * rather than never loading again.
 */
async function finishBreakUp(own: string): Promise<void> {
  try {
    await (await import('./break_up')).endPair(db(), own, null);
  } catch (e) {
    const code = cloudErrorCode(e);
    if (code !== undefined && PASSING_FAILURES.has(code)) throw e;
    reportBackgroundFailure('break-up', e);
  }
}

export class CoupleLoading {
  /** Loads the couple into `CP`, `PCP`, `COMMON` and `PET_LOCAL`, or creates the own record on a first start. */
  static async setCoupleInfo(): Promise<void> {
    // A newer load replaces whatever an earlier one left for the steps after it.
    dropStartLoad();
    loadedCommon = null;
    const key = await Pref.getInitKey();
    if (isBlank(key)) {
      await createCouple();
      return;
    }
    const own = await readOwnCouple(key as string);
    if (own === null) {
      // As after a break-up from the other phone: nothing of the record or its partner stays
      // on this phone, which starts over as a new member, and the member is told why.
      showBar(Language.getMsg('RECORD_MOVED', LANG) ?? '', { duration: RECORD_MOVED_BAR_MS });
      await CoupleLoading.startOver();
      return;
    }
    setCP(Couple.fromMap(own));
    // Waited for, so the record names this phone before anything reads it; a failure only means no pushes yet.
    await CoupleLoading.keepDeviceOnRecord().catch((e: unknown) => reportBackgroundFailure('push device', e));

    try {
      Pref.setStartDate(TimeFormatUtil.getDateTimeFromStringUntilMonthDay(requireText(CP.start_date, 'the start date')));
      Pref.setNickname(requireText(CP.m1nick, 'the nickname'));
      Pref.setNicknamePartner(requireText(CP.m2nick, "the partner's nickname"));
      refreshHomeWidgets(own);
    } catch {
      // Only the phone's copies of these fields; the record itself has loaded.
    }

    if (CP.m2 === DISSOLVED_MARK) {
      // The pair was dissolved, by the partner's phone or by this one. A break-up that stopped
      // before the pair's writing was erased is finished first: either member may finish it.
      if (isUnfinishedBreakUp(own)) await finishBreakUp(docId(key, 'the stored couple id'));
      await CoupleLoading.startOver();
      return;
    }
    if (isBlank(CP.m2)) return;

    // The partner's record, the shared record and the topics are read at once, and taken in
    // that order: a failed read still leaves the holders as the steps before it left them.
    const partnerId = CP.m2 as string;
    const pair = CP.integrate;
    const partner = early(() => readCoupleDocument(partnerId, 'the partner id'));
    const shared = isBlank(pair) ? null : early(() => getDoc(doc(db(), 'common', docId(pair, 'the pair id'))));
    const topics = isBlank(pair) ? null : early(() => getDocs(collection(db(), 'common', docId(pair, 'the pair id'), 'diary_subject')));

    setPCP(Couple.fromMap(await partner));
    setPET_LOCAL(await Pref.getPetLocal());
    if (shared === null || topics === null) return;

    const integrate = docId(pair, 'the pair id');
    const common = await shared;
    loadedCommon = { integrate, data: common.exists() ? common.data() : null };
    if (common.exists()) await loadCommon(common.data());

    const subjects = await topics;
    if (!subjects.empty) {
      COMMON.diary_subject = IntegrateCommon.subjectsFromDocuments(subjects.docs.map((d) => d.data()));
      notifyGlobals();
    }

    const stamp = COMMON.capsule_update;
    if (stamp != null && stamp !== Pref.getTimeCapsuleUpdated()) {
      await CoupleLoading.setFreeTimeCapsuleStatus();
      Pref.setTimeCapsuleUpdated(stamp);
    }
  }

  /**
   * This phone leaves a pair that has ended: its reminders and capsule alarms go (they may carry
   * the ex-partner's words, or announce capsules that are erased), then its whole preference
   * store, and a new, unpaired record is made. The ex-partner's records must not stay in the
   * holders, or a chain still running could write to them; `CP` keeps the dissolved record so
   * the new record keeps the couple's zone.
   */
  static async startOver(): Promise<void> {
    await CoupleLoading.cancelEveryNotification();
    await prefsStore().clear();
    setPCP(new Couple());
    setCOMMON(new IntegrateCommon());
    await CoupleLoading.setCoupleInfo();
  }

  /** Cancels every reminder and capsule alarm of this phone; a failure reaches the crash reports. */
  static async cancelEveryNotification(): Promise<void> {
    await hooks.cancelEveryNotification().catch((e: unknown) => reportBackgroundFailure('reminders', e));
  }

  /**
   * Writes this phone's push device into the own record when the record names another one: a
   * device registered anew, or a messaging token that appeared once notifications were allowed
   * or was renewed. The partner's pushes go where the record points.
   */
  static async keepDeviceOnRecord(): Promise<void> {
    const id = CP.coupleId;
    if (isBlank(id) || CP.m2 === DISSOLVED_MARK) return;
    const token = await getDeviceToken();
    if (token === '' || token === CP.msg_token || CP.coupleId !== id) return;
    await updateDoc(doc(db(), 'couples', docId(id, 'the own couple id')), { msg_token: token });
    if (CP.coupleId === id) CP.msg_token = token;
  }

  /**
   * The couple's zone: the shared record's, or the device's, which is then merged in when
   * missing. Right after a couple load it takes the shared record that load read.
   */
  static async setTime(): Promise<void> {
    if (isBlank(CP.integrate)) {
      setDEFAULT_TIME_ZONE(await TimeFormatUtil.getCurrentTimezone());
      return;
    }
    const integrate = docId(CP.integrate, 'the pair id');
    const ref = doc(db(), 'common', integrate);
    let data = takeLoadedCommon(integrate);
    if (data === undefined) {
      const snap = await getDoc(ref);
      data = snap.exists() ? snap.data() : null;
    }
    const zone = data?.timezone;
    if (zone != null && zone !== '') {
      await takeCoupleZone(zone);
      return;
    }
    const device = await TimeFormatUtil.getCurrentTimezone();
    setDEFAULT_TIME_ZONE(device);
    await setDoc(ref, { timezone: device }, { merge: true });
    // The holder says what the shared record now holds, as a reload would.
    COMMON.timezone = device;
    notifyGlobals();
  }

  /** The start-up chain has loaded the couple: the today screen's first reload may take that load. */
  static keepStartLoad(): void {
    keepStartLoad();
  }

  /** True once after `keepStartLoad`, unless a newer load began or the kept load was dropped. */
  static takeStartLoad(): boolean {
    return takeStartLoad();
  }

  /** The start went somewhere else than the today screen (the onboarding): its load is not kept. */
  static dropStartLoad(): void {
    dropStartLoad();
  }

  /** `CURRENCY` from currency/<coupleId>, created from the old stored balances when missing. */
  static async setRemoteCurrencyForExistingUser(): Promise<void> {
    const ref = doc(db(), 'currency', docId(CP.coupleId, 'the own couple id'));
    const snap = await getDoc(ref);
    if (snap.exists()) {
      setCURRENCY(Currency.fromMap(snap.data()));
      return;
    }
    const store = prefsStore();
    const waterdrop = store.getInt(PrefKey.water) ?? 0;
    const treelog = store.getInt(PrefKey.treeLog) ?? 0;
    setCURRENCY(new Currency({ waterdrop, treelog }));
    await setDoc(ref, { waterdrop, treelog, timestamp: TimeFormatUtil.getCurrentTimeWithFormat() });
  }

  /** `CUSTOM_ALARM` from the texts the partner wrote; never fails. */
  static async setCustomizedAlarm(): Promise<void> {
    if (isBlank(CP.m2)) return;
    try {
      const snap = await getDoc(doc(db(), 'alarm', docId(CP.coupleId, 'the own couple id')));
      if (snap.exists()) setCUSTOM_ALARM(CustomAlarm.fromMap(snap.data()));
    } catch {
      CLog.log('error_custom_alarm_init');
    }
  }

  /** The stored forest grid, loaded from the cloud, or made with its first terrain when there is none. */
  static async setTreeGridForExistingUser(): Promise<void> {
    if (CP.connected !== true || storedGridHasTerrain()) return;
    const integrate = docId(CP.integrate, 'the pair id');
    const items = await readHistory(integrate);
    if (items.some(isTerrain)) {
      await storeLoadedGrid(integrate, items);
      return;
    }
    const stamp = TimeFormatUtil.getCurrentTimeWithFormat();
    const tiles = await createFirstTerrain(db(), integrate, stamp);
    if (tiles === null) {
      // The partner's phone made the terrain in the meantime: load it like any existing forest.
      await storeLoadedGrid(integrate, await readHistory(integrate));
      return;
    }
    Pref.setGridTreeTimestamp(stamp);
    Pref.setGridFromPetHistory([...tiles, ...items]);
  }

  /** Stores the pair's time capsules in open-day order and schedules their alarms again. */
  static async setFreeTimeCapsuleStatus(): Promise<void> {
    const integrate = docId(CP.integrate, 'the pair id');
    const snaps = await getDocs(query(collection(db(), 'common', integrate, 'time_capsule'), orderBy('target_day')));
    // Either phone writes these documents: one that does not read as a capsule is left out, so
    // it cannot keep the start-up, and with it the capsule stamp, from ever completing.
    const capsules = readableDocuments(
      snaps.docs,
      (d) => {
        const c = RawTimeCapsule.fromMap(d.data());
        if (isBlank(c.id)) c.id = d.id;
        return c;
      },
      'time capsule',
    );
    Pref.formatTimeCapsuleList();
    for (const c of capsules) {
      const id = c.id as string;
      const openDay = c.target_day ?? '';
      const nid = c.notification_id;
      Pref.setTimeCapsuleContent(id, c.content ?? '', openDay, nid);
      Promise.resolve()
        .then(() => hooks.cancelNotificationChannel(nid))
        .catch((e: unknown) => reportBackgroundFailure('capsule alarm', e));
      Promise.resolve()
        .then(() =>
          hooks.initNotificationForCapsule(
            TimeFormatUtil.convertTo00time(TimeFormatUtil.getDateTimeFromStringUntilMonthDay(openDay)),
            nid,
          ),
        )
        .catch((e: unknown) => reportBackgroundFailure('capsule alarm', e));
    }
  }

  /** Whether a stored capsule opens today on the device's clock. */
  static checkIfCapsuleOpenDayExists(): void {
    const now = new Date(Date.now());
    const opens = Pref.getTimeCapsuleList().some((id) => TimeFormatUtil.isEqualDay(Pref.getTimeCapsuleContent(id).openDay, now));
    setEXIST_OPEN_CAPSULE_DAY(opens);
  }

  /** Kept for the today screen's refresh chain, which waits for it; the balances load elsewhere. */
  static async getCurrencyFromRemoteServer(): Promise<void> {}
}
