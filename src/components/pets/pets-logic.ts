/*
 * Turns pet views and settings into what the control panel shows: Vietnamese texts for times and
 * states, picture addresses, threshold rows and the preview's geometry. The functions share no
 * state and return plain values, except stillFallback, which changes the image element it is
 * given. For the preview, previewBoxes lays the settings out in overlay pixels, a PreviewDrag
 * keeps one box with its starting values, and dragChange turns the pointer's path into changed
 * settings. That last step needs the zoom the preview is drawn at, a number such as previewZoom
 * returns.
 */
import {
  SPECIES, STAGE_NAMES, TIEN_FORM_NAMES, expForLv,
  type PetDisplaySettings, type PetEventType, type PetSettings, type PetView, type SpeciesId, type SpotType, type TienForm,
} from '../../../protocol/pets';
import { formatViNumber } from '../../../protocol/vi-number';
import { clamp } from '../../../protocol/numbers';
import { fileDate } from '../../../protocol/file-stamps';

export { formatViNumber } from '../../../protocol/vi-number';
export { unescapeGiftName } from '../../../protocol/gift-names';

export type PetsSubTab = 'tong' | 'loai' | 'cap' | 'bobe' | 'hien' | 'ds';

export const petsSubTabs: ReadonlyArray<{ id: PetsSubTab; icon: 'home' | 'gift' | 'trophy' | 'heart' | 'sliders' | 'users'; label: string }> = [
  { id: 'tong', icon: 'home', label: 'Tổng quan' },
  { id: 'loai', icon: 'gift', label: 'Loài & quà' },
  { id: 'cap', icon: 'trophy', label: 'Cấp & exp' },
  { id: 'bobe', icon: 'heart', label: 'Bỏ bê' },
  { id: 'hien', icon: 'sliders', label: 'Hiển thị' },
  { id: 'ds', icon: 'users', label: 'Danh sách' },
];

export const petSpecies: readonly SpeciesId[] = SPECIES;
export const petStageNames: readonly string[] = STAGE_NAMES;
export const petFormNames = TIEN_FORM_NAMES;

/**
 * The compiler checks that each id is a SpotType, but not that every SpotType is listed, so a
 * newly added kind has to be entered here by hand.
 */
export const petEventKinds: ReadonlyArray<{ id: SpotType; label: string }> = [
  { id: 'summon', label: 'Triệu hồi' },
  { id: 'hatch', label: 'Trứng nở' },
  { id: 'evolve', label: 'Tiến hóa' },
  { id: 'devolve', label: 'Thoái hóa' },
  { id: 'leave', label: 'Bỏ đi' },
  { id: 'revive', label: 'Hồi sinh' },
  { id: 'comeback', label: 'Mừng quay lại' },
  { id: 'ascend', label: 'Phi Thăng' },
  { id: 'tribfail', label: 'Độ Kiếp thất bại' },
  { id: 'rebirth', label: 'Trùng Sinh' },
  { id: 'change', label: 'Đổi thú' },
  { id: 'changed', label: 'Đổi hình hài' },
];

export const roomSizePresetLabels: ReadonlyArray<{ id: PetSettings['levels']['preset']; label: string }> = [
  { id: 'small', label: 'Phòng nhỏ' },
  { id: 'medium', label: 'Phòng vừa' },
  { id: 'large', label: 'Phòng lớn' },
  { id: 'custom', label: 'Tùy chỉnh' },
];

/**
 * The same function as the protocol's expForLv, so thresholdRows below shows the exp that the
 * shared formula gives.
 */
export const panelExpForLevel = expForLv;

/** Time since a moment, in minutes, hours or days. */
export function ageText(at: number, now = Date.now()): string {
  // At least 1, so a moment just passed, or one slightly in the future because of clock
  // differences, reads "1 phút" and not zero or a negative number.
  const minutes = Math.max(1, Math.round((now - at) / 60_000));
  if (minutes < 60) return `${minutes} phút`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    // 90 minutes give "1 giờ 30 phút", while exactly 120 give "2 giờ" with no minutes part.
    const rest = minutes % 60;
    return rest ? `${hours} giờ ${rest} phút` : `${hours} giờ`;
  }
  // Whole days only, rounded down: 47 hours still read "1 ngày".
  return `${Math.floor(hours / 24)} ngày`;
}

/** How long a session has run: minutes below an hour, else hours and minutes (0 minutes written too). */
export function sessionLength(startedAt: number, now = Date.now()): string {
  // Unlike ageText this may be 0, which suits a session that has just begun; a start in the future
  // also counts as 0.
  const minutes = Math.max(0, Math.round((now - startedAt) / 60_000));
  return minutes < 60 ? `${minutes} phút` : `${Math.floor(minutes / 60)} giờ ${minutes % 60} phút`;
}

export const starText = (stars: number): string => (stars > 0 ? `★${stars}` : '');

/** A pet's still picture: the egg at stage 0, the first idle frame otherwise (form "a" at stage 7 when none). */
export function stillUrl(serverUrl: string, species: string, stage: number, form?: string): string {
  if (stage >= 7) return `${serverUrl}/overlay/pets/anim/${species}-7${form || 'a'}/idle-0.webp`;
  if (stage >= 1) return `${serverUrl}/overlay/pets/anim/${species}-${stage}/idle-0.webp`;
  return `${serverUrl}/overlay/pets/egg/${species}.webp`;
}

/**
 * The shape of stillUrl once the server address has been filled in, so components can ask for
 * pictures without knowing the server.
 */
export type StillFn = (species: string, stage: number, form?: string) => string;

/**
 * Matches only the end of the address, because img.src reads back as a full absolute URL. The
 * forms a, b and c are covered; egg pictures and lower stages do not match.
 */
const TIEN_STILL = /-7[abc]\/idle-0\.webp$/;

/** A missing stage-7 picture shows the species' stage-6 picture instead, once. */
export function stillFallback(event: { currentTarget: HTMLImageElement }): void {
  const img = event.currentTarget;
  // The mark is set before src changes. Assigning src starts a new load, and if the stage-6
  // picture failed too, the error handler would otherwise run again for it.
  if (img.dataset.fellBack) return;
  img.dataset.fellBack = '1';
  if (TIEN_STILL.test(img.src)) img.src = img.src.replace(TIEN_STILL, '-6/idle-0.webp');
}

export type PetStatusKind = 'ok' | 'off' | 'hungry' | 'soon' | 'leave';

/**
 * The first matching rule wins, so the order is the priority: a change in progress hides
 * everything else, leaving outranks absence, and absence outranks being off the yard. An egg shows
 * its progress only when none of these apply.
 */
export function petListStatus(pet: PetView, settings: PetSettings, now = Date.now()): { kind: PetStatusKind; text: string } {
  const { hungerAt, leaveAt, rescue } = settings.neglect;
  if (pet.changing) return { kind: 'off', text: 'Đang đổi thú' };
  // Counts down what is left of the rescue allowance: with rescue 3 and leftFor 1 the text ends in
  // "còn 2". It stops at 0 when leftFor has passed the allowance.
  if (pet.status === 'leaving') return { kind: 'leave', text: `Rời đi · còn ${Math.max(0, rescue - pet.leftFor)}` };
  // Tested before hunger because its limit is normally the higher one. With hungerAt 3 and leaveAt
  // 7, absences of 3 and 4 are hungry and 5 or more is about to leave.
  if (pet.absent >= leaveAt - 2) return { kind: 'soon', text: 'Sắp bỏ đi' };
  if (pet.absent >= hungerAt) return { kind: 'hungry', text: `Đói · vắng ${pet.absent}` };
  if (pet.offYard) return { kind: 'off', text: `Rời sân · ${ageText(pet.lastActiveAt, now)}` };
  if (pet.stage === 0) return { kind: 'ok', text: `Trứng ${pet.expPct}%` };
  return { kind: 'ok', text: 'Khỏe' };
}

/** The name a pet goes by on its stage line: its title once it is a Tiên thú, else its stage's name. */
export const petStageLabel = (pet: PetView): string => (pet.stage >= 7 && pet.title ? pet.title : pet.stageName);

/**
 * In neglectTimeline: a is the attended start, b a miss without effect, c a miss that costs decay,
 * d leaving but still within the rescue span, e gone.
 */
export type TimelineKind = 'a' | 'b' | 'c' | 'd' | 'e';

/** One viewer missing eleven sessions in a row under the neglect rules. */
export function neglectTimeline(neglect: PetSettings['neglect']): Array<{ text: string; kind: TimelineKind; missed: number }> {
  const cells: Array<{ text: string; kind: TimelineKind; missed: number }> = [{ text: '✓', kind: 'a', missed: 0 }];
  for (let r = 1; r <= 11; r++) {
    // Limits are tested from the highest down, since a later one also satisfies the earlier ones.
    // With hungerAt 3, leaveAt 7 and rescue 3, misses 1–2 are b, 3–6 are c, 7–9 are d and 10–11
    // are e.
    if (r >= neglect.leaveAt + neglect.rescue) cells.push({ text: '✕', kind: 'e', missed: r });
    else if (r >= neglect.leaveAt) cells.push({ text: '↩', kind: 'd', missed: r });
    else if (r >= neglect.hungerAt) cells.push({ text: `−${neglect.decayPct}`, kind: 'c', missed: r });
    else cells.push({ text: String(r), kind: 'b', missed: r });
  }
  return cells;
}

/** Each stage threshold with the exp it needs and about how many coins that is. */
export function thresholdRows(stageLv: readonly number[], coinRate: number) {
  // Stage 0 is the egg and has no threshold, so the first entry belongs to stage 1.
  return stageLv.map((lv, index) => {
    const exp = panelExpForLevel(lv);
    // Coins round up, as a part of a coin cannot be given: 100 exp at a rate of 3 needs 34. The
    // floor of 0.01 keeps a rate of 0 from dividing by zero. rawExp stays a number for callers
    // that calculate with it.
    return { stage: index + 1, lv, exp: formatViNumber(exp), coins: `≈ ${formatViNumber(Math.ceil(exp / Math.max(0.01, coinRate)))}`, rawExp: exp };
  });
}

export const ZOOM_AT_START = 0.33;

/** The dock's zoom for the area around its stage, or null while the area has no size. */
export function previewZoom(width: number, height: number): number | null {
  // Leaves 16 pixels free in each direction and takes the tighter fit: an area of 1096 × 976
  // allows 1 across but 0.5 down, so the zoom is 0.5.
  const zoom = Math.min((width - 16) / 1080, (height - 16) / 1920);
  // An area of 16 pixels or less in either direction gives null. Any other result is held between
  // 0.15 and 0.6, so in a very small area the stage may be larger than the space.
  return zoom > 0 ? Math.min(0.6, Math.max(0.15, zoom)) : null;
}

export type PreviewBoxId = 'card' | 'yard' | 'lb' | 'spot' | 'notice';
export type DisplayPart = 'card' | 'yard' | 'leaderboard' | 'spotlight' | 'notice';

/** Changes one part of the display settings, as the display sub-tab and the preview dock both do. */
export type SetDisplay = (part: DisplayPart, changes: Partial<PetDisplaySettings[DisplayPart]>) => void;
/**
 * Names the setting that a resize drag changes; null marks a box that can only be moved.
 */
export type ResizeMode = 'scale' | 'width' | 'petScale' | null;

/**
 * Position and size are in overlay pixels, before any zoom. `part` is the settings key to change
 * and can differ from `id`, as with lb and leaderboard. Disabled elements get a box too, with `on`
 * false.
 */
export interface PreviewBox {
  id: PreviewBoxId;
  label: string;
  part: DisplayPart;
  left: number;
  top: number;
  width: number;
  height: number;
  resize: ResizeMode;
  on: boolean;
}

/** The five overlay elements as boxes in the overlay's own 1080 × 1920 pixels. */
export function previewBoxes(display: PetDisplaySettings): PreviewBox[] {
  const { card, yard, leaderboard: lb, spotlight: spot, notice } = display;
  // Scales are stored as percentages. A card at scale 50 becomes 320 × 110 and starts 20 pixels
  // above its stored y, because the 40-pixel offset shrinks with it.
  const cs = card.scale / 100;
  const ls = lb.scale / 100;
  // Font and scale multiply for the leaderboard: 5 rows at font 150 and scale 50 give a factor of
  // 0.75, so 380 × 430 becomes 285 × 322.5.
  const lf = lb.font / 100;
  return [
    { id: 'card', label: 'Thẻ vào phòng', part: 'card', left: card.x, top: card.y - 40 * cs, width: 640 * cs, height: 220 * cs, resize: 'scale', on: card.enabled },
    { id: 'yard', label: 'Sân linh thú', part: 'yard', left: yard.x, top: yard.y, width: yard.width, height: 430, resize: 'width', on: yard.enabled },
    { id: 'lb', label: 'BXH linh thú', part: 'leaderboard', left: lb.x, top: lb.y, width: 380 * lf * ls, height: (70 + 72 * lb.rows) * lf * ls, resize: 'scale', on: lb.enabled },
    { id: 'spot', label: 'Hiệu ứng lớn', part: 'spotlight', left: spot.x, top: spot.y, width: 800, height: 760, resize: 'petScale', on: spot.enabled },
    { id: 'notice', label: 'Thông báo đầu phiên', part: 'notice', left: notice.x, top: notice.y, width: 600, height: 110, resize: null, on: notice.enabled },
  ];
}

/**
 * A snapshot from the start of the drag: startX and startY are pointer positions, the other
 * numbers are setting values. Every step is computed from these, so rounding does not add up while
 * the pointer moves.
 */
export interface PreviewDrag {
  box: PreviewBox;
  mode: 'move' | 'resize';
  startX: number;
  startY: number;
  x: number;
  y: number;
  scale: number;
  width: number;
  petScale: number;
}


/** The change of `display` that a pointer at (px, py) makes during a drag. */
export function dragChange(drag: PreviewDrag, px: number, py: number, zoom: number): Record<string, number> {
  // Pointer distance is in screen pixels and the settings are in overlay pixels, so 33 pixels at
  // zoom 0.33 move a box by 100. The zoom must not be 0.
  const dx = (px - drag.startX) / zoom;
  const dy = (py - drag.startY) / zoom;
  if (drag.mode === 'move') return { x: Math.round(drag.x + dx), y: Math.round(drag.y + dy) };
  // Only sideways movement resizes. A 320-wide card at scale 50 dragged 32 overlay pixels wider
  // grows by 1.1, which gives scale 55. The box must date from the drag's start, or the growth
  // would be counted twice.
  const grown = (drag.box.width + dx) / drag.box.width;
  if (drag.box.resize === 'width') return { width: clamp(Math.round(drag.width + dx), 300, 1080) };
  if (drag.box.resize === 'scale') return { scale: clamp(Math.round(drag.scale * grown), 40, 200) };
  if (drag.box.resize === 'petScale') return { petScale: clamp(Math.round(drag.petScale * grown), 40, 200) };
  return {};
}

export interface PreviewTest {
  label: string;
  type: PetEventType;
  species?: SpeciesId;
  stage?: number;
  form?: TienForm;
}

export const previewTests: readonly PreviewTest[] = [
  { label: 'Vào phòng', type: 'enter', species: 'tho', stage: 3 },
  { label: 'Vào phòng (Thần thú)', type: 'enter', species: 'cao', stage: 5 },
  { label: 'Vào phòng (Thánh thú)', type: 'enter', species: 'sutu', stage: 6 },
  { label: 'Triệu hồi', type: 'summon', species: 'rong', stage: 0 },
  { label: 'Tiến hóa', type: 'evolve', species: 'tho', stage: 4 },
  { label: 'Đăng Thánh', type: 'evolve', species: 'khunglong', stage: 6 },
  { label: 'Bỏ đi', type: 'leave', species: 'cao', stage: 3 },
  { label: 'Hồi sinh', type: 'revive', species: 'cao', stage: 3 },
  { label: 'Thông báo', type: 'notice' },
  { label: '⚡ Độ Kiếp', type: 'trib', species: 'rong', stage: 6, form: 'b' },
  { label: 'Phi Thăng', type: 'ascend', species: 'soi', stage: 7, form: 'c' },
  { label: 'Độ Kiếp thất bại', type: 'tribfail', species: 'cao', stage: 6 },
  { label: 'Đổi thú', type: 'change', species: 'sutu', stage: 6 },
  { label: 'Đổi hình hài', type: 'changed', species: 'khunglong', stage: 6 },
  { label: 'Trùng Sinh', type: 'rebirth', species: 'tho', stage: 7, form: 'a' },
  { label: 'Vào phòng (Tiên thú)', type: 'enter', species: 'sutu', stage: 7, form: 'b' },
];

/** The export file's name, dated in UTC. */
export const exportFileName = (now: Date): string => `Kiru_Talvo_Linh_Thu_${fileDate(now.getTime())}.json`;

/** The level cap of the edit dialog: the rebirth level counts while the tribulation is on. */
export const levelCap = (settings: PetSettings): number =>
  (settings.tien.enabled !== false ? Math.max(settings.levels.maxLv, settings.tien.rebirthLv) : settings.levels.maxLv);

/**
 * Only an explicit false switches it off; a missing value counts as on, the same reading that
 * levelCap uses.
 */
export const tienOn = (settings: PetSettings): boolean => settings.tien.enabled !== false;
