import { ValueNotifier } from '../platform/observable';
import type { Box } from '../platform/boxes';

export type UiGeneration = 'v1' | 'v2';

const OVERRIDE_KEY = 'ui_version_override';

let _box: Box | null = null;
let _current: ValueNotifier<UiGeneration> | null = null;

function _resolveInitial(): UiGeneration {
  try {
    const v = _box?.get<unknown>(OVERRIDE_KEY);
    return v === 'v1' || v === 'v2' ? v : 'v2';
  } catch {
    return 'v2';
  }
}

/** Which generation of screens runs. This build always ends up on "v2". */
export const UiVersion = {
  get current(): ValueNotifier<UiGeneration> {
    return (_current ??= new ValueNotifier<UiGeneration>(_resolveInitial()));
  },

  get isV2(): boolean {
    return UiVersion.current.value === 'v2';
  },

  /**
   * Start-up: the stored override is read, then the value in memory is set to "v2".
   * The key is never written, so an old override cannot bring the first generation back.
   * Returns what was stored, for the record.
   */
  init(settings: Box): UiGeneration {
    _box = settings;
    const stored = _resolveInitial();
    if (_current == null) _current = new ValueNotifier<UiGeneration>(stored);
    _current.value = 'v2';
    return stored;
  },
};
